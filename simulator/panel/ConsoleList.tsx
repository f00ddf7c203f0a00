import { memo, useSyncExternalStore, type ReactElement } from 'react';
import { droppedLinesMarker } from '../app/boundedHistory';
import { consoleLog } from '../app/consoleLog';
import type { Row } from '../app/historyLog';
import { CutText, LogList } from './LogList';

/** Characters of a line drawn at once; the rest is a click away. */
const SHOWN_CHARS = 2000;

const ConsoleLine = memo(function ConsoleLine({ text, n }: { text: string; n: number | undefined }): ReactElement {
  return (
    <li data-n={n}>
      <CutText text={text} max={SHOWN_CHARS} testId="panel-console-more" />
    </li>
  );
});

const renderLine = (row: Row<string>, n: number | undefined): ReactElement => (
  <ConsoleLine key={row.seq} n={n} text={row.item} />
);

/** The app's console lines, oldest first, the first line a marker once older ones were dropped. */
export function ConsoleList(): ReactElement {
  const log = useSyncExternalStore(consoleLog.subscribe, consoleLog.snapshot);
  return (
    <LogList
      testId="panel-console"
      className="console"
      blockListClass="console-block"
      blocks={log.blocks}
      numbered={{ dropped: log.dropped }}
      renderRow={renderLine}
      before={
        log.dropped > 0 ? (
          <ul className="console-block" style={{ listStyle: 'none' }}>
            <li>{droppedLinesMarker(log.dropped)}</li>
          </ul>
        ) : null
      }
    />
  );
}
