/*
 * Lets the waiter type a new count for one cart line in a bottom sheet, starting from the current
 * one. One TextController per opening is shared by the field and the confirm handler, and the
 * controller gets the number only after the form has validated it, so a sheet closed any other way
 * leaves the line as it was.
 */
import { useEffect, useRef, useState } from 'react';
import { AppForm, BuildTextField } from '../../build_text_field/build_text_field';
import type { CartItem } from '../../model/cart_item';
import { FormKey } from '../../state/form_key';
import { TextController } from '../../state/text_controller';
import { showBottomSheet } from '../../ui/bottom_sheet';
import { MAX_TYPED_COUNT, parseCount } from './cart_line';
import type { CategoryController } from './controller';

const COUNT_ERROR = `أدخل عدداً من 1 إلى ${MAX_TYPED_COUNT}`;

/** Typing a count instead of tapping plus twenty times. */
function CountSheet({
  line,
  controller,
  text,
  close,
}: {
  line: CartItem;
  controller: CategoryController;
  text: TextController;
  close: () => void;
}) {
  // The initializer runs once per mounted sheet, so the key that done validates stays the one
  // AppForm was given.
  const [form] = useState(() => new FormKey());
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const input = box.current?.querySelector('input');
    // Focus and select together let the first typed digit replace the old count: over a 3, typing
    // 12 gives 12, not 312.
    input?.focus();
    input?.select();
  }, []);
  const done = () => {
    // An invalid entry stops here with the sheet still open. The validator uses the same
    // parseCount, so the null check below mainly narrows the type.
    if (!form.validate()) return;
    const count = parseCount(text.text);
    if (count !== null) controller.setCount(line, count);
    close();
  };
  return (
    <div ref={box} className="note-sheet" data-testid="count-sheet">
      <h2 className="note-sheet-title">
        <bdi>{line.item.title}</bdi>
      </h2>
      <AppForm formKey={form}>
        <BuildTextField
          controller={text}
          label="العدد"
          hint="العدد .."
          validator={(value) => (parseCount(value) === null ? COUNT_ERROR : null)}
          enterKeyHint="done"
          keyboardType="text"
          inputMode="numeric"
          lines={1}
          testId="count-field"
        />
      </AppForm>
      <button type="button" className="sheet-done" data-testid="count-done" onClick={done}>
        تم
      </button>
    </div>
  );
}

/** The sheet in which the line's count is typed, starting from its count now. */
export function openCountSheet(line: CartItem, controller: CategoryController): void {
  const text = new TextController(String(line.count));
  // The text is disposed only after the sheet's promise resolves, since the field uses it until
  // then.
  void showBottomSheet(
    (close) => <CountSheet line={line} controller={controller} text={text} close={close} />,
    {
      testId: 'count-sheet-modal',
      label: `عدد ${line.item.title}`,
    },
  ).then(() => text.dispose());
}
