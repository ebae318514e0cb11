import { boardRequestBody, localDateText } from '../../actions/departures';
import type { DepartureBoardParams } from '../../kernel/routes';

/** The list request body of a board opened with `params`: the searched stations and day. */
export function searchedBoardBody(params: DepartureBoardParams, now: Date): Record<string, unknown> {
  const { startLocation, destinationLocation, journeyDate } = params;
  return boardRequestBody({ startLocation, destinationLocation, journeyDate }, localDateText(now));
}

/**
 * The kind under which the search form's press sends the board's list request ahead. The body is
 * part of it: a board takes over only the list of its own search, and asks itself otherwise.
 */
export function boardListKind(body: Record<string, unknown>): string {
  return `departure list ${JSON.stringify(body)}`;
}
