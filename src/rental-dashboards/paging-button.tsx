import { Button } from '../design';
import { PAGE_SIZE } from './catalogue-rules';

type Props = { total: number; shown: number; setShown: (shown: number) => void; more: (left: number) => string; fewer: string };

/** Only past one page: adds a page (never past all) until all show, then goes back to one page. */
export function PagingButton({ total, shown, setShown, more, fewer }: Props) {
  if (total <= PAGE_SIZE) return null;
  return (
    <Button
      variant="ghost"
      title={shown < total ? more(total - shown) : fewer}
      onPress={() => setShown(shown < total ? Math.min(total, shown + PAGE_SIZE) : PAGE_SIZE)}
    />
  );
}
