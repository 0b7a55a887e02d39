import { add, remove } from 'ionicons/icons';
import type { CartItem } from '../../model/cart_item';
import type { GlobalProvider } from '../../state/global_provider';
import { Icon } from '../../ui/icon';
import { lowerCount } from './actions';
import type { CategoryController } from './controller';

/** The plus or minus of a cart line, in the review sheet and in the side pane alike, named for its item. */
export function CountButton({
  kind,
  line,
  provider,
  controller,
}: {
  kind: 'plus' | 'minus';
  line: CartItem;
  provider: GlobalProvider;
  controller: CategoryController;
}) {
  const plus = kind === 'plus';
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={`${plus ? 'زيادة' : 'إنقاص'} ${line.item.title}`}
      data-testid={plus ? 'plus-button' : 'minus-button'}
      onClick={() => (plus ? provider.incress(line) : lowerCount(line, provider, controller))}
    >
      <Icon icon={plus ? add : remove} />
    </button>
  );
}
