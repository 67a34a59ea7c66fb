// The materials page as one list: the page's head and forms above, then the open tab's rows, each
// drawn only near the screen. The rows take stable handlers, so a press or a typed value redraws
// only the row it changed.
import { useCallback, useMemo, type ReactNode } from 'react';

import type { Diary } from '../../core/context/app-context-types';
import { copy, ListScreen, type Language } from '../../design';
import { reportList, type MaterialReceipt, type MaterialRequest, type SiteMaterial, type StockException } from '../../diary/report-records';
import { useLatest } from '../wizard/use-latest';
import type { MaterialsTab, ReviewEntry, ReviewValues } from './materials-rules';
import { materialsTexts } from './materials-texts';
import { ReceiptRow } from './receipts-tab';
import { RequestRow } from './requests-tab';
import { RecordListTitle } from './screen-parts';
import { ExceptionRow, StockRow } from './stock-tab';

/**
 * The `kind` tag lets one list hold four record shapes: the key, the item type and the drawn row
 * are all picked by it. A new kind needs a branch in both `rowKey` and `renderRow`.
 */
type Row =
  | { kind: 'material'; material: SiteMaterial }
  | { kind: 'exception'; exception: StockException }
  | { kind: 'request'; request: MaterialRequest }
  | { kind: 'receipt'; receipt: MaterialReceipt };

export type MaterialsHandlers = {
  onDecline: (request: MaterialRequest) => void;
  onApprove: (request: MaterialRequest) => void;
  onDeliver: (request: MaterialRequest) => void;
  onReview: (receiptId: string | null) => void;
  onValue: (lineId: string, entry: ReviewEntry) => void;
  onConfirm: (receipt: MaterialReceipt) => void;
};

type Props = {
  /** The page's head, tabs and open form. */
  header: ReactNode;
  diary: Diary;
  tab: MaterialsTab;
  language: Language;
  mode: string;
  /**
   * Request ids, matched to set `inFlight` on a row. A change must arrive as a new set:
   * `renderRow` is remembered by the set's identity, so adding to the old one would not redraw the
   * row.
   */
  answering: ReadonlySet<string>;
  confirming: ReadonlySet<string>;
  /**
   * One id at most, so opening a review closes the one before it; null matches no receipt.
   */
  reviewId: string | null;
  values: ReviewValues;
  handlers: MaterialsHandlers;
};

/**
 * One shared object for the closed receipts. A `{}` written in place would be a new prop value on
 * each draw and would make an unchanged row look changed.
 */
const NO_VALUES: ReviewValues = {};

/** The open tab's rows, read from the diary. */
export function materialsRows(diary: Diary, tab: MaterialsTab): Row[] {
  if (tab === 'requests') return reportList(diary, 'materialRequests').map((request) => ({ kind: 'request', request }));
  if (tab === 'receipts') return reportList(diary, 'materialReceipts').map((receipt) => ({ kind: 'receipt', receipt }));
  const materials: Row[] = reportList(diary, 'materials').map((material) => ({ kind: 'material', material }));
  // Problems that are no longer open get no row, and the open ones come after the materials.
  const problems: Row[] = reportList(diary, 'stockExceptions')
    .filter((exception) => exception.status === 'open')
    .map((exception) => ({ kind: 'exception', exception }));
  return [...materials, ...problems];
}

/**
 * The prefix keeps keys apart where the stock tab mixes two record types: a material and an
 * exception that both have id 7 become `material:7` and `exception:7`.
 */
function rowKey(row: Row): string {
  switch (row.kind) {
    case 'material':
      return `material:${row.material.id}`;
    case 'exception':
      return `exception:${row.exception.id}`;
    case 'request':
      return `request:${row.request.id}`;
    case 'receipt':
      return `receipt:${row.receipt.id}`;
  }
}
const rowKind = (row: Row) => row.kind;

export function MaterialsList({ header, diary, tab, language, mode, answering, confirming, reviewId, values, handlers }: Props) {
  const latest = useLatest(handlers);
  // Stable for the life of the page: each calls the handler of the last draw.
  const stable = useMemo<MaterialsHandlers>(
    () => ({
      // `latest.current` is read at the moment of the press. Passing `latest.current.onDecline`
      // itself would freeze the handler of the first draw, with the state it closed over.
      onDecline: (request) => latest.current.onDecline(request),
      onApprove: (request) => latest.current.onApprove(request),
      onDeliver: (request) => latest.current.onDeliver(request),
      onReview: (receiptId) => latest.current.onReview(receiptId),
      onValue: (lineId, entry) => latest.current.onValue(lineId, entry),
      onConfirm: (receipt) => latest.current.onConfirm(receipt),
    }),
    [latest],
  );
  // Read from the whole diary once per diary and tab, not on every draw.
  const rows = useMemo(() => materialsRows(diary, tab), [diary, tab]);
  // Remembered apart from the rows, so switching tabs keeps the same array and `renderRow` does
  // not change on its account.
  const catalog = useMemo(() => reportList(diary, 'materialCatalog'), [diary]);
  // `rows` also holds open exceptions on the stock tab, so its length would overcount: three
  // materials and two problems must show as 3.
  const materialCount = useMemo(() => rows.filter((row) => row.kind === 'material').length, [rows]);

  // Each typed character brings new `values` and so a new `renderRow`. The props it hands to
  // closed rows still stay the same, which keeps the redraw to the open receipt.
  const renderRow = useCallback(
    (row: Row) => {
      switch (row.kind) {
        case 'material':
          return <StockRow material={row.material} catalog={catalog} language={language} />;
        case 'exception':
          return <ExceptionRow exception={row.exception} />;
        case 'request':
          return (
            <RequestRow
              request={row.request}
              language={language}
              mode={mode}
              inFlight={answering.has(row.request.id)}
              onDecline={stable.onDecline}
              onApprove={stable.onApprove}
              onDeliver={stable.onDeliver}
            />
          );
        case 'receipt': {
          // Only the open receipt sees the typed values; the others get the constant `NO_VALUES`,
          // so typing does not touch their props.
          const open = reviewId === row.receipt.id;
          return (
            <ReceiptRow
              receipt={row.receipt}
              language={language}
              mode={mode}
              open={open}
              values={open ? values : NO_VALUES}
              confirming={confirming.has(row.receipt.id)}
              onReview={stable.onReview}
              onValue={stable.onValue}
              onConfirm={stable.onConfirm}
            />
          );
        }
      }
    },
    [catalog, language, mode, answering, confirming, reviewId, values, stable],
  );

  const texts = materialsTexts[language];
  const t = copy[language];
  // The stock title judges emptiness by `materialCount`, so a site with open problems but no
  // materials still shows the "no materials" text above those problems. The other two tabs hold
  // one kind of row and can use `rows.length`.
  const title =
    tab === 'stock' ? (
      <RecordListTitle title={t.stock} detail={`${materialCount} ${texts.items}`} emptyTitle={t.noMaterials} empty={materialCount === 0} />
    ) : tab === 'requests' ? (
      <RecordListTitle title={t.requests} detail={texts.requestsDetail} emptyTitle={texts.noRequests} empty={rows.length === 0} />
    ) : (
      <RecordListTitle title={t.receipts} detail={texts.receiptsDetail} emptyTitle={texts.noReceipts} empty={rows.length === 0} />
    );

  return (
    <ListScreen
      header={
        <>
          {header}
          {title}
        </>
      }
      data={rows}
      keyExtractor={rowKey}
      getItemType={rowKind}
      renderItem={renderRow}
    />
  );
}
