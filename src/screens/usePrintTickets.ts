import { useState } from 'react';

import { printStatus } from '../actions';
import { printPayload, type PrintEntry } from '../device/pos/printPayload';
import { usePlatform } from '../kernel/PlatformContext';
import { showAlert } from '../service/feedback';
import { CUSTOMER_CARE_NUMBER } from '../service/settings';
import type { PrintStatusEntry, SessionRecord } from '../store/records';
import { useRequest, type OutcomeOf } from './useRequest';

export interface PrintJob {
  /** The reprint mark as held: 0 before the first print, then what the service reported. */
  printstatus: unknown;
  entries: readonly PrintEntry[];
  session: SessionRecord | null | undefined;
  /** The ticket number the print is reported under. */
  ticketNumber: string;
  /** The print status the service answered to the report, when it gave one. */
  onReported?: (status: unknown) => void;
}

/**
 * Printing tickets on the POS handset, the same from the booked ticket and the ticket lookup:
 * only a printer that reports ready prints, otherwise the clerk is told to check the roll; a
 * printed ticket is reported to the service, whose answer marks the next print as a reprint.
 */
export function usePrintTickets() {
  const platform = usePlatform();
  const { alerts, pos } = platform;
  const report = useRequest<OutcomeOf<typeof printStatus>>();
  // Only the POS handset has a printer; its maker does not change while a screen is shown.
  const [manufacturer] = useState(() => platform.deviceInfo.manufacturer());

  const print = async ({ printstatus, entries, session, ticketNumber, onReported }: PrintJob) => {
    let status: number;
    try {
      status = await pos.printerStatus();
    } catch {
      return;
    }
    if (status !== 0) {
      showAlert(alerts, 'Could not print ticket', 'Please check ticket roll in the device', [{ text: 'OK' }], { cancelable: false });
      return;
    }
    const payload = printPayload(CUSTOMER_CARE_NUMBER, printstatus, entries);
    pos.PrintThread(payload.header, payload.tickets);
    report.run(printStatus(session, ticketNumber), (result) => {
      const list: unknown = result?.ok ? result.body.print_status : undefined;
      const first = Array.isArray(list) ? (list[0] as PrintStatusEntry | undefined) : undefined;
      if (first) onReported?.(first.print_status);
    });
  };

  /** Asks the clerk first; "OK" prints. */
  const askAndPrint = (job: PrintJob) => {
    alerts.alert(
      'Confirm',
      'Are you sure you want to print this ticket ?',
      [{ text: 'Cancel', style: 'cancel' }, { text: 'OK', onPress: () => void print(job) }],
      { cancelable: false },
    );
  };

  return { canPrint: manufacturer === 'weipass', askAndPrint };
}
