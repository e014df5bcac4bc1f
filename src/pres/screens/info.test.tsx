import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StorageReport } from '../../services/storage_report.ts';
import { FadeRoute } from '../widgets/faderoute.tsx';
import { renderScreens } from '../widgets/screen_harness.test_helper.tsx';
import { InfoPage } from './info.tsx';
import { storageReportLines } from './info_storage.tsx';

const keptReport = (): Promise<StorageReport> =>
  Promise.resolve({
    persisted: true,
    noteCount: 2,
    usage: { usedBytes: 40_960, quotaBytes: 1e10 },
  });

function openInfoPage(loadStorageReport: () => Promise<StorageReport> = keptReport) {
  const harness = renderScreens();
  harness.push(<InfoPage loadStorageReport={loadStorageReport} />, (page) => new FadeRoute(page));
  return harness;
}

describe('InfoPage', () => {
  it('shows the heading, the guide and the credit line with its emoji heart', () => {
    openInfoPage();
    expect(screen.getByRole('heading', { name: 'About' })).toBeTruthy();
    expect(screen.getByTestId('info-guide').textContent).toMatch(/^How to Use\?\n\n/);
    expect(screen.getByText(/^Made with/).textContent).toBe(
      'Made with \u2764\uFE0F by Brindlecode',
    );
  });

  it('says what the device keeps: persistence, the number of notes and the space used', async () => {
    openInfoPage();
    const section = screen.getByRole('region', { name: 'Storage on this device' });
    expect(section.textContent).toContain('Checking');
    await act(async () => {});
    expect([...section.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Your notes are kept until you delete them.',
      'Notes stored: 2',
      'Space used: 41.0 KB (40,960 bytes)',
    ]);
  });

  it('its back button, named "Back", returns to the home page', () => {
    const { settle, homeContext } = openInfoPage();
    act(() => screen.getByRole('button', { name: 'Back' }).click());
    settle();
    expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
    expect(homeContext().navigator.canPop()).toBe(false);
  });
});

describe('storageReportLines', () => {
  it.each([
    [
      'best effort, many notes',
      { persisted: false, noteCount: 12_345, usage: { usedBytes: 2_500_000, quotaBytes: 1e10 } },
      [
        /may delete them when space runs low\. Installing Quillary, and exporting/,
        /^Notes stored: 12,345$/,
        /^Space used: 2\.5 MB \(2,500,000 bytes\)$/,
      ],
    ],
    [
      'nothing known',
      { persisted: null, noteCount: null, usage: null },
      [/does not say whether it keeps/, /^Notes stored: unknown$/, /^Space used: unknown$/],
    ],
  ])('%s', (_, report: StorageReport, patterns) => {
    const lines = storageReportLines(report);
    expect(lines).toHaveLength(patterns.length);
    for (const [i, line] of lines.entries()) expect(line).toMatch(patterns[i]!);
  });
});
