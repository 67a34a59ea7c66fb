// The site's shared materials on one screen: stock, two-way requests and handovers. The tab lives
// in the route parameter; forms and review values live as long as the screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';

import { useApp } from '../../core/context/app-provider';
import { useScreenSeams } from '../../core/context/screen-seams';
import { Button, colors, copy, LoadingScreen, PageHeader, TabRail } from '../../design';
import { isSiteParty } from '../../shell/role-gates';
import { reportList, type MaterialReceipt, type MaterialRequest, type SiteMaterial } from '../../diary/report-records';
import { MaterialForm, type MaterialFormStep } from './material-form';
import {
  approveBody,
  confirmationBody,
  declineBody,
  deliveryForm,
  INITIAL_MATERIAL_FORM,
  initialReceiptForm,
  initialRequestForm,
  materialBody,
  materialsTab,
  receiptBody,
  receiptFormForAdd,
  receiptFormForTracked,
  materialRequestBody,
  type MaterialsTab,
  type OpenForm,
  type ReceiptValues as ReceiptFormValues,
  type ReviewValues,
} from './materials-rules';
import { materialsTexts } from './materials-texts';
import { ReceiptForm } from './receipt-form';
import { captureReceiptProof, type HeldPhoto } from './receipt-photo';
import { MaterialsList } from './materials-list';
import { MaterialRequestForm } from './requests-tab';
import { createUnconfirmedWrite } from '../../core/context/unconfirmed-write';

/** Runs a write at most once at a time per key; a press while it runs is ignored. */
function useInFlight(): [ReadonlySet<string>, (key: string, write: () => Promise<unknown>) => Promise<void>] {
  // The ref is the actual lock. It changes at once, so a second press before the next render
  // already sees it, while the state below exists only to let the cards show what is running.
  const running = useRef(new Set<string>());
  const [shown, setShown] = useState<ReadonlySet<string>>(new Set());
  const run = async (key: string, write: () => Promise<unknown>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    // A new set each time, because React compares by reference and would skip the render if it
    // were given the same set again.
    setShown(new Set(running.current));
    try {
      await write();
    } catch {
      // `mutate` has already put the failure in the banner; the card stays as the diary has it.
    } finally {
      // Released after a failure as well, so the same card can be answered again.
      running.current.delete(key);
      setShown(new Set(running.current));
    }
  };
  return [shown, run];
}

export function MaterialsScreen() {
  const app = useApp();
  const { diary, language, mode, busy, mutate, uploadAttachment } = app;
  const seams = useScreenSeams();
  const router = useRouter();
  const params = useLocalSearchParams<{ tab?: string | string[] }>();
  // The parameter comes from the address and may be missing, repeated or unknown, so it is reduced
  // to one of the three tabs before use.
  const tab = materialsTab(params.tab);
  const texts = materialsTexts[language];
  const t = copy[language];

  const [openForm, setOpenForm] = useState<OpenForm>(null);
  const [step, setStep] = useState<MaterialFormStep>('choose');
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState('all');
  const [materialForm, setMaterialForm] = useState(INITIAL_MATERIAL_FORM);
  // The function form builds the starting values on the first render only; later renders keep what
  // was typed.
  const [requestForm, setRequestForm] = useState(() => initialRequestForm(mode));
  const [receiptForm, setReceiptForm] = useState(() => initialReceiptForm(mode));
  const [photo, setPhoto] = useState<HeldPhoto | null>(null);
  const [detailsOpen, setDetailsOpen] = useState(false);
  // A handover recorded whose photo did not get through: Save retries only the photo.
  const [recordedId, setRecordedId] = useState<string | null>(null);
  const [reviewId, setReviewId] = useState<string | null>(null);
  // Keyed by line id and held here, not in the card, so closing a review does not lose what was
  // entered.
  const [reviewValues, setReviewValues] = useState<ReviewValues>({});
  const [answering, answer] = useInFlight();
  const [confirming, confirm] = useInFlight();
  // One lock for all three forms' saves, separate from the per-card locks above.
  const saving = useRef(false);
  // Kept in a ref so that the keys outlive renders. After a lost reply, saving the same form again
  // must use the same keys, or the service would record it twice.
  const materialSend = useRef(createUnconfirmedWrite(() => seams.crypto.randomUUID())).current;
  const receiptSend = useRef(createUnconfirmedWrite(() => seams.crypto.randomUUID(), 'receipt-')).current;

  // Stays below all the hooks: returning earlier would change their number between renders once
  // the diary arrives, which React does not allow.
  if (!diary) return <LoadingScreen language={language} />;

  const materials = reportList(diary, 'materials');
  const catalog = reportList(diary, 'materialCatalog');
  const currentDate = diary.currentDate;

  // Writes the route parameter and keeps no copy in state, so the address and the visible tab
  // cannot disagree. It leaves an open form alone.
  const showTab = (next: MaterialsTab) => router.setParams({ tab: next });

  /** Every way into the handover form starts a new handover: no photo, details folded. */
  const openReceipt = (form: ReceiptFormValues) => {
    setReceiptForm(form);
    setPhoto(null);
    // Without this, Save on a new handover would skip recording it and attach the photo to the
    // previous one.
    setRecordedId(null);
    setDetailsOpen(false);
    setOpenForm('receipt');
  };

  // What Add opens depends on the tab. Material and handover forms are set up afresh, while the
  // request form opens as it was left.
  const onAdd = () => {
    if (tab === 'stock') {
      setMaterialForm(INITIAL_MATERIAL_FORM);
      setSearch('');
      setCategory('all');
      setStep('choose');
      setOpenForm('material');
    } else if (tab === 'requests') setOpenForm('request');
    else openReceipt(receiptFormForAdd(receiptForm));
  };

  /** A save guarded against a second press while its own write runs. */
  const guarded = async (write: () => Promise<void>) => {
    // A ref and not state, because two quick presses can both run before a render. The second
    // returns quietly, with no error.
    if (saving.current) return;
    saving.current = true;
    try {
      await write();
    } finally {
      saving.current = false;
    }
  };

  const saveMaterial = () =>
    guarded(async () => {
      // The keys are taken for the form's present values before sending, and settled in both
      // outcomes below.
      const keys = materialSend.keysFor(materialForm);
      try {
        await mutate('create-material', { ...materialBody(materialForm), ...keys });
        materialSend.settle();
        setOpenForm(null);
      } catch (error) {
        // The failure is passed on because it may leave open whether the service applied the
        // write. The form stays open, so Save can send it again.
        materialSend.settle(error);
      }
    });

  const saveRequest = () =>
    guarded(async () => {
      try {
        // With offline allowed, a request that is queued resolves like one that was sent, so the
        // form closes in both cases.
        await mutate('create-material-request', materialRequestBody(requestForm, materials, currentDate), { offlineAllowed: true });
        setOpenForm(null);
      } catch {
        // The form stays open with its values; `mutate` has set the banner's error.
      }
    });

  const saveReceipt = () =>
    guarded(async () => {
      // An id left from an earlier attempt means the handover is already recorded, so this save
      // goes straight to the photo.
      let clientId = recordedId;
      if (clientId === null) {
        const keys = receiptSend.keysFor(receiptForm);
        try {
          await mutate('record-material-receipt', { ...receiptBody(receiptForm, keys.clientId, currentDate), idempotencyKey: keys.idempotencyKey }, { offlineAllowed: false });
          receiptSend.settle();
        } catch (error) {
          receiptSend.settle(error);
          // Stops before the upload, since the photo would otherwise refer to a handover that may
          // not exist.
          return;
        }
        clientId = keys.clientId;
      }
      if (photo) {
        // Set before the upload starts, so a failure leaves it in place for the next Save. The
        // upload itself uses the local variable, because the new state is visible only after a
        // render.
        setRecordedId(clientId);
        try {
          await uploadAttachment({
            uri: photo.uri,
            fileName: photo.fileName,
            contentType: 'image/jpeg',
            entityType: 'material_receipt',
            entityId: clientId,
            category: 'material_handover',
          });
        } catch {
          // The handover stands; the form stays with its photo so Save can send the photo again.
          return;
        }
        // Dropped only once the upload has succeeded; until then this is the copy a retry sends.
        setPhoto(null);
      }
      setRecordedId(null);
      setOpenForm(null);
    });

  const capture = async () => {
    // Nothing returned leaves the present photo as it is, so a retake that yields no picture does
    // not lose the first one.
    const taken = await captureReceiptProof(seams, language, currentDate, Date.now);
    if (taken) setPhoto(taken);
  };

  const respond = (request: MaterialRequest, body: Record<string, unknown>) =>
    answer(request.id, () => mutate('respond-material-request', body, { offlineAllowed: false }));

  // The form is opened first and the tab changed through `showTab`, not through the rail's
  // handler, which would close the form again.
  const onDeliver = (request: MaterialRequest) => {
    openReceipt(deliveryForm(receiptForm, request, materials, mode));
    showTab('receipts');
  };

  const onTracked = (material: SiteMaterial) => {
    openReceipt(receiptFormForTracked(receiptForm, material));
    showTab('receipts');
  };

  const onConfirm = (receipt: MaterialReceipt) =>
    confirm(receipt.id, async () => {
      await mutate('confirm-material-receipt', confirmationBody(receipt, reviewValues), { offlineAllowed: false });
      // Closes the review only if it is still this one. Another may have been opened while the
      // write was running, and it must stay open.
      setReviewId((open) => (open === receipt.id ? null : open));
    });

  // The forms are part of the list's header. `openForm` holds a single value, so at most one of
  // them is shown.
  const header = (
    <>
      <PageHeader
        eyebrow={diary.site.name}
        title={t.materials}
        subtitle={texts.subtitle}
        right={isSiteParty(mode) ? <Button title={t.add} compact variant="secondary" icon={<Ionicons name="add" size={18} color={colors.ink} />} onPress={onAdd} /> : undefined}
      />
      <TabRail
        accessibilityLabel={texts.views}
        value={tab}
        options={[
          { value: 'stock', label: t.stock, icon: 'cube-outline' },
          { value: 'requests', label: t.requests, icon: 'swap-horizontal' },
          { value: 'receipts', label: t.receipts, icon: 'receipt-outline' },
        ]}
        onChange={(next) => {
          // Closes the form before moving, because a form belongs to the tab it was opened on.
          setOpenForm(null);
          showTab(next);
        }}
      />
      {openForm === 'material' ? (
        <MaterialForm
          language={language}
          catalog={catalog}
          materials={materials}
          form={materialForm}
          onForm={setMaterialForm}
          step={step}
          onStep={setStep}
          search={search}
          onSearch={setSearch}
          category={category}
          onCategory={setCategory}
          onTracked={onTracked}
          onSave={saveMaterial}
          onCancel={() => setOpenForm(null)}
          busy={busy}
        />
      ) : null}
      {openForm === 'request' ? (
        <MaterialRequestForm
          language={language}
          materials={materials}
          catalog={catalog}
          currentDate={currentDate}
          form={requestForm}
          onForm={setRequestForm}
          onSave={saveRequest}
          onCancel={() => setOpenForm(null)}
          busy={busy}
        />
      ) : null}
      {openForm === 'receipt' ? (
        <ReceiptForm
          mode={mode}
          language={language}
          materials={materials}
          catalog={catalog}
          suppliers={reportList(diary, 'suppliers')}
          currentDate={currentDate}
          form={receiptForm}
          onForm={setReceiptForm}
          detailsOpen={detailsOpen}
          onDetailsOpen={setDetailsOpen}
          photo={photo}
          onCapture={capture}
          recorded={recordedId !== null}
          onSave={saveReceipt}
          onCancel={() => setOpenForm(null)}
          busy={busy}
        />
      ) : null}
    </>
  );

  return (
    <MaterialsList
      header={header}
      diary={diary}
      tab={tab}
      language={language}
      mode={mode}
      answering={answering}
      confirming={confirming}
      reviewId={reviewId}
      values={reviewValues}
      handlers={{
        // Declining and approving share the lock of the request's id, so pressing one while the
        // other is running does nothing.
        onDecline: (request) => respond(request, declineBody(request, language)),
        onApprove: (request) => respond(request, approveBody(request)),
        onDeliver,
        onReview: setReviewId,
        // Builds on the latest values and replaces one line's entry, so edits to other lines are
        // kept even when two changes fall in the same render.
        onValue: (lineId, entry) => setReviewValues((values) => ({ ...values, [lineId]: entry })),
        onConfirm,
      }}
    />
  );
}
