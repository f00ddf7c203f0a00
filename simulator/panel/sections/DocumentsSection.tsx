/*
 * Shows the files of the shared document storage, refreshed about once a second, and lets the user
 * preview one or clear them all. A listing, a read and a clearing each run as a promise whose
 * failure ends up as text in one error state. Opening a file turns its bytes into an object URL
 * held by the preview state, and an effect tied to that state releases the URL.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { clearDocuments, DOCUMENTS_PATH, sharedDocumentStorage } from '../../../src/platform/documents/sim';
import type { DocumentFile } from '../../../src/platform/documents/sim/storage';
import { every } from '../../../src/platform/simkit/frames';
import { MONO, Row } from '../kit';
import type { PanelSection } from './index';
import { useText } from '../texts';

const mono = { fontFamily: MONO, fontSize: 12, wordBreak: 'break-all' as const };

/**
 * Judges by the extension alone, in either case: "a.JPG" gives image/jpeg, and a name that fits no
 * pattern falls through to application/octet-stream.
 */
function mimeOf(path: string): string {
  if (/\.jpe?g$/i.test(path)) return 'image/jpeg';
  if (/\.png$/i.test(path)) return 'image/png';
  if (/\.gif$/i.test(path)) return 'image/gif';
  if (/\.webp$/i.test(path)) return 'image/webp';
  return 'application/octet-stream';
}

// The folder lives in this origin's IndexedDB, so the panel reads it directly, even while no app runs.
export function DocumentsSection(): ReactElement {
  const t = useText();
  const [files, setFiles] = useState<DocumentFile[]>([]);
  const [error, setError] = useState('');
  const [preview, setPreview] = useState<{ path: string; url: string } | null>(null);

  const refresh = useCallback((): void => {
    sharedDocumentStorage()
      .list()
      .then((list) => {
        // Keeping the previous array when the contents are equal lets React skip the redraw; a
        // fresh array each second would count as a change.
        setFiles((previous) => (JSON.stringify(previous) === JSON.stringify(list) ? previous : list));
        setError('');
      })
      .catch((e: unknown) => setError(String(e)));
  }, []);

  useEffect(() => {
    refresh();
    // In real time: a test's fake clock drives the app, never the panel.
    return every(1000, refresh);
  }, [refresh]);

  // The cleanup closes over the preview it was made for, so replacing or closing a preview, or
  // unmounting, revokes the old URL and not the new one.
  useEffect(() => () => (preview ? URL.revokeObjectURL(preview.url) : undefined), [preview]);

  const open = (path: string): void => {
    sharedDocumentStorage()
      .get(path)
      .then((bytes) => {
        // No bytes for this path closes the preview instead of leaving another file's picture up.
        if (!bytes) return setPreview(null);
        // A typed array may be a view into a larger buffer; the copy's buffer holds exactly these
        // bytes.
        const copy = new Uint8Array(bytes);
        setPreview({ path, url: URL.createObjectURL(new Blob([copy.buffer], { type: mimeOf(path) })) });
      })
      .catch((e: unknown) => setError(String(e)));
  };

  const clear = (): void => {
    clearDocuments()
      .then(() => {
        setPreview(null);
        refresh();
      })
      .catch((e: unknown) => setError(String(e)));
  };

  return (
    <div>
      <div style={mono} data-testid="documents-path">
        {DOCUMENTS_PATH}
      </div>
      {files.length === 0 && <div data-testid="documents-empty">{t('（空）', '(empty)')}</div>}
      {files.map((file) => (
        <Row key={file.path} label={null} testId="documents-file">
          <span style={mono}>
            {file.path.slice(DOCUMENTS_PATH.length + 1)} · {file.size} B
          </span>
          <button type="button" data-testid="documents-open" onClick={() => open(file.path)}>
            {t('打开', 'Open')}
          </button>
        </Row>
      ))}
      <Row label={null}>
        <button type="button" data-testid="documents-refresh" onClick={refresh}>
          {t('刷新', 'Refresh')}
        </button>
        <button type="button" data-testid="documents-clear" onClick={clear}>
          {t('清空', 'Empty')}
        </button>
      </Row>
      {error && <div data-testid="documents-error">{error}</div>}
      {preview && (
        <figure style={{ margin: '6px 0' }}>
          <img
            data-testid="documents-preview"
            src={preview.url}
            alt={preview.path}
            style={{ maxWidth: '100%', maxHeight: 240, display: 'block' }}
          />
          <figcaption style={mono}>{preview.path}</figcaption>
        </figure>
      )}
    </div>
  );
}

export const documentsSection: PanelSection = { id: 'documents', title: '文档目录', Component: DocumentsSection };
