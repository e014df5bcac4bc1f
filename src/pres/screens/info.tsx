import { type CSSProperties, useCallback, useState } from 'react';
import { useScreenContext } from '../../platform/navigator/index.ts';
import { BackgroundPage, IconButton, panelNavy, SafeArea } from '../../platform/toolkit/index.ts';
import { describeStorage, type StorageReport } from '../../services/storage_report.ts';
import { scrwid } from '../../utils/details.ts';
import { useAppServices } from '../widgets/app_services_scope.tsx';
import { InfoBackupSection } from './info_backup.tsx';
import { InfoLanguageSection } from './info_language.tsx';
import { InfoStorageSection } from './info_storage.tsx';

/** How to use the app; the blanks and line breaks are part of the text. */
export const guideText =
  'How to Use?\n\n' +
  'To add a new note, click the \u2018add\u2019 icon  given at the bottom right of the page.\n\n' +
  'An empty, editable note will open up. Press the \u2018edit\u2019 icon on the top right of the screen.\n\n' +
  'Add a title to the note, and press the camera icon to capture a photo of the page on which some important text is underlined. \n\n' +
  'Wait for a few seconds to let AI do its job. Once done, the text will be added to the note.\n\n' +
  'Not happy with the result? You can edit the text yourself, and then save the note.\n\n' +
  'Want to share an important note with your friend? Just click the share icon.\n\n';

/** Which marks on paper count, shown after the guide. */
export const marksText =
  'Marks that count: underlines, highlighter of any colour, and lines, brackets or braces in ' +
  'the margin beside a passage. The marked sentences come back; a page with no marks gives ' +
  'all of its text.\n\n';

export const creditText = 'Made with \u2764\uFE0F by Brindlecode';

interface InfoPageProps {
  /** Reads what the device keeps; the app's own storage unless a test gives another. */
  loadStorageReport?: () => Promise<StorageReport>;
  /** The home page's reload, called after an import added notes. */
  onNotesChanged?: () => void;
}

/**
 * The "About" page: a guide to the app, a credit line, the language pages are read in, what this
 * device keeps of the notes, and their export and import; back returns to the home page.
 */
export function InfoPage({ loadStorageReport, onNotesChanged }: InfoPageProps = {}) {
  const { navigator } = useScreenContext();
  const { storage, notes } = useAppServices();
  const loadReport = useCallback(
    (): Promise<StorageReport> =>
      describeStorage({
        storage,
        countNotes: async () => (await notes.getNotesFromDB()).length,
      }),
    [storage, notes],
  );
  // The storage lines are read again after an import, which changes what they count.
  const [reportRound, setReportRound] = useState(0);
  const afterImport = useCallback(() => {
    onNotesChanged?.();
    setReportRound((round) => round + 1);
  }, [onNotesChanged]);
  return (
    <BackgroundPage image="assets/images/Background.png">
      <SafeArea>
        <div style={backRowStyle}>
          <IconButton
            glyph="arrow_back_ios_rounded"
            size={24}
            color="#fff"
            label="Back"
            onPressed={() => navigator.pop()}
          />
        </div>
        <div style={{ height: 0.01 * scrwid(), flexShrink: 0 }} />
        <h1 style={headingStyle}>About</h1>
        <div style={{ height: 0.03 * scrwid(), flexShrink: 0 }} />
        <section aria-label="About Quillary" style={{ ...cardStyle, width: scrwid() }}>
          <p style={textStyle} data-testid="info-guide">
            {guideText}
          </p>
          <p style={textStyle} data-testid="info-marks">
            {marksText}
          </p>
          <p style={textStyle}>{creditText}</p>
          <InfoLanguageSection />
          <InfoStorageSection key={reportRound} load={loadStorageReport ?? loadReport} />
          <InfoBackupSection onNotesChanged={afterImport} />
        </section>
      </SafeArea>
    </BackgroundPage>
  );
}

const backRowStyle: CSSProperties = { display: 'flex', flexShrink: 0 };

const headingStyle: CSSProperties = {
  margin: 0,
  flexShrink: 0,
  textAlign: 'center',
  color: '#fff',
  fontFamily: 'Poppins',
  fontSize: 25,
  fontWeight: 700,
};

const cardStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  maxWidth: 'calc(100% - 20px)',
  margin: '0 10px',
  alignSelf: 'center',
  borderRadius: 10,
  background: panelNavy,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  WebkitOverflowScrolling: 'touch',
};

const textStyle: CSSProperties = {
  margin: 0,
  color: '#fff',
  fontFamily: 'Poppins',
  fontSize: 11,
  whiteSpace: 'pre-wrap',
};
