import { memo, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import type { Block, Row } from '../app/historyLog';
import { useText } from './texts';

// A long log drawn incrementally: one list per block of rows, each block drawn again only when it changed
// (the newest one as lines come in; a full log removes its oldest blocks whole), and each left out of layout
// and painting by the browser while it is scrolled out of view. Every row stays in the document, so a search
// of the page or a test finds any line of the log, not only those on screen. The blocks are unordered lists
// that carry their rows' numbers themselves: removing an ordered list makes the browser number the list
// items after it again, which cost a full log's drop several times a new line's cost.

const blockStyle: CSSProperties = {
  margin: 0,
  contentVisibility: 'auto',
  // Remembered once drawn; before that a guess, so the scroll bar is about right.
  containIntrinsicSize: 'auto 600px',
};

interface BlockProps<T> {
  block: Block<T>;
  /**
   * Number of the block's first row, counting the dropped rows too, so that a drop renumbers no other block.
   * Undefined for a list without numbers.
   */
  start: number | undefined;
  renderRow(row: Row<T>, number: number | undefined): ReactNode;
  listStyle: CSSProperties | undefined;
  listClass: string | undefined;
}

function BlockViewOf<T>({ block, start, renderRow, listStyle, listClass }: BlockProps<T>): ReactElement {
  return (
    <ul className={listClass} style={{ ...listStyle, ...blockStyle }}>
      {block.rows.map((row, i) => renderRow(row, start === undefined ? undefined : start + i))}
    </ul>
  );
}

const BlockView = memo(BlockViewOf) as typeof BlockViewOf;

export interface LogListProps<T> {
  testId: string;
  blocks: readonly Block<T>[];
  /** Numbered rows: the rows dropped before the first block count in the numbering. */
  numbered?: { dropped: number };
  /** Rows drawn before the log's own (a marker of dropped lines). */
  before?: ReactNode;
  /**
   * Must keep its identity across draws: a block is drawn again when this changes. `number` is the row's
   * number in a numbered log, for the row to show (the console's style draws `data-n` as its list marker).
   */
  renderRow(row: Row<T>, number: number | undefined): ReactNode;
  className?: string;
  style?: CSSProperties;
  /** Style of each block's list (numbering, font, padding). */
  blockListStyle?: CSSProperties;
  blockListClass?: string;
}

export function LogList<T>(props: LogListProps<T>): ReactElement {
  let start = (props.numbered?.dropped ?? 0) + 1;
  return (
    <div className={props.className} style={props.style} data-testid={props.testId}>
      {props.before}
      {props.blocks.map((block) => {
        const first = start;
        start += block.rows.length;
        return (
          <BlockView
            key={block.id}
            block={block}
            start={props.numbered ? first : undefined}
            renderRow={props.renderRow}
            listStyle={props.blockListStyle}
            listClass={props.blockListClass}
          />
        );
      })}
    </div>
  );
}

/**
 * A text cut to `max` characters for display, with a button that shows the whole text (and one that cuts
 * it again): a page that logs a megabyte in one line must not make every frame lay out that megabyte.
 */
export function CutText({ text, max, testId }: { text: string; max: number; testId?: string }): ReactElement {
  const [whole, setWhole] = useState(false);
  const t = useText();
  if (text.length <= max) return <>{text}</>;
  const shown = whole ? text : text.slice(0, endOfCut(text, max));
  return (
    <>
      {shown}
      <button
        type="button"
        className="cut-toggle"
        data-testid={testId}
        onClick={(event) => {
          event.stopPropagation();
          setWhole(!whole);
        }}
      >
        {whole
          ? t('收起', 'Show less')
          : t(
              `… 展开全部（还有 ${text.length - shown.length} 个字符）`,
              `… show all (${text.length - shown.length} more characters)`,
            )}
      </button>
    </>
  );
}

/** Never between the two halves of a surrogate pair. */
function endOfCut(text: string, max: number): number {
  const code = text.charCodeAt(max - 1);
  return code >= 0xd800 && code <= 0xdbff ? max + 1 : max;
}
