import { useEffect, useId, useRef, useState } from 'react';
import type { TableModel } from '../../model/floors_model';
import type { TableChoice } from './table_operation';
import { tableBorderColor, tableStateWords } from './table_rules';

export interface TablePickerProps {
  label: string;
  choices: readonly TableChoice[];
  value: TableModel | null;
  onPick: (table: TableModel) => void;
  testId: string;
}

interface FloorGroup {
  readonly title: string;
  readonly choices: TableChoice[];
}

/** The entries in their order, under one heading for each floor in a row. */
function byFloor(choices: readonly TableChoice[]): FloorGroup[] {
  const groups: FloorGroup[] = [];
  for (const choice of choices) {
    const last = groups[groups.length - 1];
    if (last !== undefined && last.choices[0]?.table.floorId === choice.table.floorId) {
      last.choices.push(choice);
    } else {
      groups.push({ title: choice.floorTitle, choices: [choice] });
    }
  }
  return groups;
}

/** "<floor> - <table>", the floor's title kept apart so none of its characters can turn the number round. */
function ChoiceText({ choice }: { choice: TableChoice }) {
  return (
    <>
      <bdi>{choice.floorTitle}</bdi>
      {` - ${choice.table.id}`}
    </>
  );
}

/**
 * A table chooser of our own: the field shows the chosen table, a tap opens
 * the tables under their floors, each with its state in colour and in words.
 * Every tap on an entry is a pick, also on the one already chosen, which is
 * what lets the merge sheet empty its second choice when the first is picked
 * again; a native drop-down says nothing in that case.
 */
export function TablePicker({ label, choices, value, onPick, testId }: TablePickerProps) {
  const [open, setOpen] = useState(false);
  const ids = useId();
  const labelId = `${ids}-label`;
  const valueId = `${ids}-value`;
  const listId = `${ids}-list`;
  const listRef = useRef<HTMLFieldSetElement>(null);
  const chosen = value === null ? undefined : choices.find((choice) => choice.table === value);

  useEffect(() => {
    if (open) listRef.current?.scrollIntoView({ block: 'nearest' });
  }, [open]);

  return (
    <div className="op-choice" data-testid={testId} data-open={open ? 'true' : 'false'}>
      <span className="op-choice-label" id={labelId}>
        {label}
        <span className="op-choice-required" aria-hidden="true">
          {' * '}
        </span>
      </span>
      <button
        type="button"
        className="op-choice-field"
        aria-expanded={open}
        aria-controls={listId}
        aria-labelledby={`${labelId} ${valueId}`}
        data-testid="table-picker-field"
        onClick={() => setOpen((was) => !was)}
      >
        <span
          className={`op-choice-value${chosen === undefined ? ' op-choice-empty' : ''}`}
          id={valueId}
          data-testid="table-picker-value"
          data-text={chosen?.text ?? ''}
        >
          {chosen === undefined ? 'اختر طاولة' : <ChoiceText choice={chosen} />}
        </span>
        <span className="op-choice-chevron" aria-hidden="true" />
      </button>
      {open ? (
        <fieldset className="op-choice-list" id={listId} ref={listRef} aria-labelledby={labelId}>
          {choices.length === 0 ? <p className="op-choice-none">لا توجد طاولات</p> : null}
          {byFloor(choices).map((group, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a floor may come twice in a faulty list
            <section key={index} className="op-choice-floor">
              <h3 className="op-choice-floor-title">
                <bdi>{group.title}</bdi>
              </h3>
              <ul>
                {group.choices.map((choice, at) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: two entries may read alike
                  <li key={at}>
                    <button
                      type="button"
                      className="op-choice-entry"
                      aria-pressed={choice.table === value}
                      data-testid="table-picker-entry"
                      data-text={choice.text}
                      onClick={() => {
                        setOpen(false);
                        onPick(choice.table);
                      }}
                    >
                      <span className="op-choice-entry-text">
                        <ChoiceText choice={choice} />
                      </span>
                      <span className="op-choice-state">
                        <span
                          className="op-choice-dot"
                          style={{ borderColor: tableBorderColor(choice.table) }}
                          aria-hidden="true"
                        />
                        {tableStateWords(choice.table)}
                      </span>
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </fieldset>
      ) : null}
    </div>
  );
}
