// The rental business routes (orders, inventory, customers, an order) for an account that has no
// rental business: not an error, but a page that says so and leads to what the account can open.
import { useRouter } from 'expo-router';
import type { ComponentType, ReactNode } from 'react';

import { useApp } from '../core/context/app-provider';
import { Button, Card, copy, PageHeader, Screen } from '../design';
import type { Language } from '../design';

const texts = {
  en: {
    title: 'No rental business on this account',
    detail: 'Orders, inventory and customer accounts belong to a rental business. The rentals of this site are open to you.',
    detailNoSite: 'Orders, inventory and customer accounts belong to a rental business. Create one or join one from More.',
    siteRentals: 'Open site rentals',
    more: `Open ${copy.en.more}`,
  },
  hi: {
    title: 'इस खाते से कोई किराया व्यवसाय नहीं जुड़ा है',
    detail: 'ऑर्डर, सामान और ग्राहक खाते किराया व्यवसाय के होते हैं। इस साइट का किराया हिसाब आप खोल सकते हैं।',
    detailNoSite: 'ऑर्डर, सामान और ग्राहक खाते किराया व्यवसाय के होते हैं। "और" से व्यवसाय बनाएँ या उससे जुड़ें।',
    siteRentals: 'साइट का किराया हिसाब खोलें',
    more: `"${copy.hi.more}" खोलें`,
  },
} satisfies Record<Language, Record<string, string>>;

/** Draws `children` when the account has a rental business, else the page that leads elsewhere. */
export function RentalBusinessGate({ children }: { children: ReactNode }) {
  const { session, currentSiteId, language } = useApp();
  const router = useRouter();
  // Without a session the screens below say so themselves.
  if (!session || session.supplierWorkspaces.length > 0) return <>{children}</>;
  const t = texts[language];
  const atSite = currentSiteId !== null;
  return (
    <Screen>
      <PageHeader title={t.title} subtitle={atSite ? t.detail : t.detailNoSite} />
      <Card>
        {atSite ? <Button title={t.siteRentals} onPress={() => router.push('/(app)/rentals')} /> : null}
        <Button title={t.more} variant={atSite ? 'secondary' : 'primary'} onPress={() => router.push('/(app)/more')} />
      </Card>
    </Screen>
  );
}

/** A business route's screen behind the gate. */
export function behindBusinessGate(Route: ComponentType<object>): ComponentType<object> {
  return function GatedRoute(props: object) {
    return (
      <RentalBusinessGate>
        <Route {...props} />
      </RentalBusinessGate>
    );
  };
}
