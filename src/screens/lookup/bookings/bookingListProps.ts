import type { ReactElement } from 'react';

import type { TicketRecord } from '../../../store/records';

export interface BookingListViewProps {
  tickets: readonly TicketRecord[];
  /** Stable while the rows' looks are: a new page then draws only its own rows. */
  renderRow(ticket: TicketRecord, index: number): ReactElement;
  header: ReactElement;
  footer: ReactElement;
}

export const keyOfTicket = (ticket: TicketRecord) => `${ticket.booking_id}#${ticket.id ?? ''}`;
