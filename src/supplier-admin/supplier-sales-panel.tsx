// The material sales screen of the open business, and the way between it and the business's rental
// view. Built afresh for every signed-in user and open business.
import { useState, type ReactNode } from 'react';

import { useApp } from '../core/context/app-provider';
import { Choice, EmptyState, PageHeader, Screen, type Language } from '../design';

type Props = {
  /** The caller's rental view, given the switch back to sales (or none) for its head. */
  renderRental?: (header: ReactNode) => ReactNode;
};

type Side = 'sales' | 'rental';

const texts = {
  en: {
    sales: 'Sales orders',
    rentalOrders: 'Rental orders',
    previousRentals: 'Previous rentals',
    notYet: 'Material sales are not available in this version yet.',
  },
  hi: {
    sales: 'बिक्री ऑर्डर',
    rentalOrders: 'किराया ऑर्डर',
    previousRentals: 'पुराने किराया रिकॉर्ड',
    notYet: 'सामान की बिक्री इस संस्करण में अभी उपलब्ध नहीं है।',
  },
} as const;

export function SupplierSalesPanel({ renderRental }: Props) {
  const { user, supplierWorkspace, language } = useApp();
  const key = `${user?.uid ?? ''}:${supplierWorkspace?.workspace.organization_id ?? ''}`;
  return <SalesPanelBody key={key} renderRental={renderRental} mode={supplierWorkspace?.workspace.business_mode ?? 'rental'} language={language} />;
}

function SalesPanelBody({ renderRental, mode, language }: Props & { mode: 'rental' | 'sales' | 'both'; language: Language }) {
  const [side, setSide] = useState<Side>('sales');
  const t = texts[language === 'hi' ? 'hi' : 'en'];
  if (renderRental && mode === 'rental') return <>{renderRental(null)}</>;

  const chooser = renderRental ? (
    <Choice<Side>
      value={side}
      onChange={setSide}
      options={[
        { value: 'sales', label: t.sales },
        { value: 'rental', label: mode === 'both' ? t.rentalOrders : t.previousRentals },
      ]}
    />
  ) : null;

  if (renderRental && side === 'rental') return <>{renderRental(chooser)}</>;
  return (
    <Screen>
      {chooser}
      <PageHeader title={t.sales} />
      <EmptyState title={t.sales} detail={t.notYet} />
    </Screen>
  );
}
