import { useEffect, useState } from 'react';

import type { LookupItem } from '@/services/api_client/records/lookup_item';
import { DateWheelSheet, LookupSheet, WheelSheet } from './sheets';

/** What one open sheet shows and where its answer goes; `confirm` closes it with a result. */
export type SheetRequest =
  | {
      readonly kind: 'wheel';
      readonly title: string;
      readonly labels: readonly string[];
      readonly startIndex: number;
      readonly confirm: (movedIndex: number | undefined) => void;
    }
  | {
      readonly kind: 'date';
      readonly title: string;
      readonly initial: Date;
      readonly minDate: Date;
      readonly maxDate: Date;
      readonly confirm: (date: Date) => void;
    }
  | {
      readonly kind: 'lookup';
      readonly title: string;
      readonly items: readonly LookupItem[];
      readonly selected: LookupItem | null;
      readonly confirm: (item: LookupItem) => void;
    };

interface OpenSheet {
  readonly id: number;
  readonly request: SheetRequest;
  readonly cancel: () => void;
}

interface Host {
  show(sheet: OpenSheet): void;
}

// Mounted hosts, the latest last: it is the one that shows the sheets.
const hosts: Host[] = [];
let nextSheetId = 1;

/** Forgets every host, as at process start; the sheets they showed settle as dismissed. */
export function resetPickerHosts(): void {
  hosts.length = 0;
  nextSheetId = 1;
}

/**
 * Opens a sheet on the latest mounted `PickerHost` and settles once, with the sheet's answer or
 * null when it is dismissed, replaced by another sheet or its host goes away.
 */
export function presentSheet<R>(build: (finish: (result: R) => void) => SheetRequest): Promise<R | null> {
  return new Promise<R | null>((resolve) => {
    const host = hosts[hosts.length - 1];
    if (!host) throw new Error('PickerHost is not mounted under the app root');
    let settled = false;
    const settle = (result: R | null): void => {
      if (settled) return;
      settled = true;
      resolve(result);
    };
    host.show({ id: nextSheetId++, request: build(settle), cancel: () => settle(null) });
  });
}

/**
 * Shows the picker sheets. Mount it once inside paper's Provider (its Portal host), the safe-area
 * provider and the app state provider, so the sheets follow the app's text factor.
 */
export function PickerHost() {
  const [open, setOpen] = useState<OpenSheet | null>(null);

  useEffect(() => {
    let current: OpenSheet | null = null;
    const host: Host = {
      show(sheet) {
        // One sheet at a time: a new one answers the previous with "no result".
        current?.cancel();
        current = sheet;
        setOpen(sheet);
      },
    };
    hosts.push(host);
    return () => {
      hosts.splice(hosts.indexOf(host), 1);
      current?.cancel();
    };
  }, []);

  if (!open) return null;

  const { id, request, cancel } = open;
  const close = (): void => setOpen((shown) => (shown?.id === id ? null : shown));
  const onCancel = (): void => {
    close();
    cancel();
  };

  switch (request.kind) {
    case 'wheel':
      return (
        <WheelSheet
          key={id}
          title={request.title}
          labels={request.labels}
          startIndex={request.startIndex}
          onCancel={onCancel}
          onConfirm={(movedIndex) => {
            close();
            request.confirm(movedIndex);
          }}
        />
      );
    case 'date':
      return (
        <DateWheelSheet
          key={id}
          title={request.title}
          initial={request.initial}
          minDate={request.minDate}
          maxDate={request.maxDate}
          onCancel={onCancel}
          onConfirm={(date) => {
            close();
            request.confirm(date);
          }}
        />
      );
    case 'lookup':
      return (
        <LookupSheet
          key={id}
          title={request.title}
          items={request.items}
          selected={request.selected}
          onCancel={onCancel}
          onPick={(item) => {
            close();
            request.confirm(item);
          }}
        />
      );
  }
}
