import { ageProblem, emailProblem, nameProblem, phoneProblem, type Problem } from '../../../service/fieldRules';
import type { ContactRecord, PassengerEntry, SeatEntry, SeatSelection } from '../../../store/records';

/** The chosen seats of a selection, in choosing order; anything else reads as none. */
export function selectionEntries(selection: unknown): SeatEntry[] {
  return Array.isArray(selection) ? (selection as SeatEntry[]).filter((e) => e !== null && typeof e === 'object') : [];
}

function decimal(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One empty passenger per chosen seat, carrying that seat's stations and fare. */
export function passengersFor(selection: unknown): PassengerEntry[] {
  return selectionEntries(selection).map((seat) => ({
    name: '',
    age: '',
    gender: '',
    boarding_point_id: seat.board_point_id,
    dropping_point_id: seat.drop_point_id,
    price: seat.allotedPrice,
    payable: decimal(seat.allotedPrice),
    seat_no: decimal(seat.seat_no),
    offer: 0,
  }));
}

export function contactFor(selection: SeatSelection | undefined): ContactRecord {
  return {
    mobile_number: '',
    email_id: '',
    kin_number: '',
    details: selection,
    route_id: selection?.route_id,
    bus_id: selection?.bus_id,
    booking_date: selection?.booking_date,
    timing: selection?.timing,
    route: selection?.route,
  };
}

/** Name and gender are the two members every passenger must have. */
export function allComplete(passengers: readonly PassengerEntry[]): boolean {
  return passengers.filter((p) => p.name !== '' && p.gender !== '').length === passengers.length;
}

/** "4,5": the seat numbers of the passengers joined with commas, no blanks. */
export function joinedSeats(passengers: readonly PassengerEntry[]): string {
  return passengers.map((p) => p.seat_no).join(',');
}

/** What is wrong with each typed field, as the screen shows it under the field. */
export interface EntryProblems {
  passengers: { name: Problem; age: Problem }[];
  mobile: Problem;
  email: Problem;
  kin: Problem;
}

export function entryProblems(passengers: readonly PassengerEntry[], contact: ContactRecord): EntryProblems {
  return {
    passengers: passengers.map((p) => ({ name: nameProblem(String(p.name ?? '')), age: ageProblem(String(p.age ?? '')) })),
    mobile: phoneProblem(String(contact.mobile_number ?? '')),
    email: emailProblem(String(contact.email_id ?? '')),
    kin: phoneProblem(String(contact.kin_number ?? ''), 'Next of kin number'),
  };
}

/** Every problem of the form in one list, each line naming its field, for the alert at "Proceed To Pay". */
export function problemLines(problems: EntryProblems): string[] {
  const lines: string[] = [];
  problems.passengers.forEach((p, i) => {
    if (p.name) lines.push(`Passenger ${i + 1}: ${p.name.charAt(0).toLowerCase()}${p.name.slice(1)}`);
    if (p.age) lines.push(`Passenger ${i + 1}: ${p.age}`);
  });
  if (problems.mobile) lines.push(problems.mobile);
  if (problems.email) lines.push(`E-mail: ${problems.email}`);
  if (problems.kin) lines.push(problems.kin);
  return lines;
}
