import { useEffect, useState } from 'react';
import type { StorageReport } from '../../services/storage_report.ts';
import { formatByteSize } from '../../utils/byte_size.ts';
import {
  infoSectionHeadingStyle,
  infoSectionLineStyle,
  infoSectionStyle,
} from './info_section_style.ts';

const count = new Intl.NumberFormat('en-US');

/** The report in words, one line each: whether notes are kept, how many, how much space. */
export function storageReportLines({ persisted, noteCount, usage }: StorageReport): string[] {
  const kept =
    persisted === null
      ? 'The browser does not say whether it keeps your notes.'
      : persisted
        ? 'Your notes are kept until you delete them.'
        : 'The browser keeps your notes only while it has room to spare: it may delete them when space runs low. Installing Quillary, and exporting your notes now and then, keep them safe.';
  return [
    kept,
    `Notes stored: ${noteCount === null ? 'unknown' : count.format(noteCount)}`,
    `Space used: ${
      usage === null
        ? 'unknown'
        : `${formatByteSize(usage.usedBytes)} (${count.format(usage.usedBytes)} bytes)`
    }`,
  ];
}

/** The info page's storage lines, read once when the page opens. */
export function InfoStorageSection({ load }: { load: () => Promise<StorageReport> }) {
  const [report, setReport] = useState<StorageReport | null>(null);
  useEffect(() => {
    let shown = true;
    load().then(
      (loaded) => {
        if (shown) setReport(loaded);
      },
      (error: unknown) => console.warn('The storage report could not be read', error),
    );
    return () => {
      shown = false;
    };
  }, [load]);
  return (
    <section aria-label="Storage on this device" style={infoSectionStyle}>
      <h2 style={infoSectionHeadingStyle}>Storage on this device</h2>
      {report === null ? (
        <p style={infoSectionLineStyle}>Checking…</p>
      ) : (
        storageReportLines(report).map((line) => (
          <p key={line} style={infoSectionLineStyle}>
            {line}
          </p>
        ))
      )}
    </section>
  );
}
