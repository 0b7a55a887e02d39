import { BuildTextField } from '../../build_text_field/build_text_field';
import type { CartItem } from '../../model/cart_item';
import { TextController } from '../../state/text_controller';
import { useObservable } from '../../state/use_observable';
import { showBottomSheet } from '../../ui/bottom_sheet';
import { hasSuggestion, noteSuggestions, withSuggestion } from './cart_line';
import type { CategoryController } from './controller';

interface NoteSheetProps {
  line: CartItem;
  controller: CategoryController;
  text: TextController;
  close: () => void;
}

/**
 * Every change goes straight into the line; the done button only puts the
 * sheet away, so the waiter need not look for the dimmed edge to close it.
 */
function NoteSheet({ line, controller, text, close }: NoteSheetProps) {
  useObservable(text);
  const suggestions = noteSuggestions(line.item.note);
  return (
    <div className="note-sheet" data-testid="note-sheet">
      <h2 className="note-sheet-title">
        <bdi>{line.item.title}</bdi>
      </h2>
      <BuildTextField
        controller={text}
        label="ادخل ملاحظات"
        hint="ادخل ملاحظات .."
        validator={() => null}
        onChanged={(value) => controller.changeNote(line, value)}
        enterKeyHint="enter"
        keyboardType="multiline"
        lines={3}
        testId="note-field"
      />
      {suggestions.length > 0 && (
        <div className="note-suggestions">
          {suggestions.map((piece, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: pieces may repeat, and their place is their identity
              key={index}
              type="button"
              className="note-suggestion"
              data-testid="note-suggestion"
              aria-pressed={hasSuggestion(text.text, piece)}
              onClick={() => {
                const next = withSuggestion(text.text, piece);
                text.text = next;
                controller.changeNote(line, next);
              }}
            >
              {piece}
            </button>
          ))}
        </div>
      )}
      <button type="button" className="sheet-done" data-testid="note-done" onClick={close}>
        تم
      </button>
    </div>
  );
}

/** The note sheet of one cart line, starting from the line's current note. */
export function openNoteSheet(line: CartItem, controller: CategoryController): void {
  const text = new TextController(line.note);
  void showBottomSheet(
    (close) => <NoteSheet line={line} controller={controller} text={text} close={close} />,
    {
      testId: 'note-sheet-modal',
      label: `ملاحظة ${line.item.title}`,
    },
  ).then(() => text.dispose());
}
