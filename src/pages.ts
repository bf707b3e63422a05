/*
 * Builds the table of routed screens, each a thin wrapper that imports its module on demand and
 * renders one named export of it. Rendering and preloading go through the same `preload`, so a
 * screen requested by both is loaded once. The screen imports at the top are types only and vanish
 * at build time; a value import there would pull that screen into the start-up bundle.
 */
import { createElement, use, type ComponentProps, type ComponentType, type FunctionComponent } from 'react';
import type { OpenBillingView } from './billing/view/open_billing/open_billing_view';
import type { AccessoryPage } from './billing/view/accessory/accessory_view';
import type { CheckStockBillListPage } from './billing/view/check_stock_bill_list/check_stock_bill_list_view';
import type { BaseInfoPage } from './common/base/base_info/base_info_view';
import type { VelpickingPage } from './billing/view/velpicking/velpicking/velpicking_view';
import type { StartVelpickingListPage } from './billing/view/velpicking/start_velpicking_list/start_velpicking_list_view';
import type { VelpickingDistributionPage } from './billing/view/velpicking/velpicking_distribution/velpicking_distribution_view';
import type { PickStaticticsPage } from './report/pick_statistics/pick_statistics_view';

type FormTypeProps = ComponentProps<typeof PickStaticticsPage>;

export type RoutePage<P> = FunctionComponent<P> & { displayName: string; preload: () => Promise<unknown> };

/**
 * A routed screen, loaded as its own chunk: the host loads the module long before it
 * routes, so start-up parses only the shell, and the screens load while the host's first
 * message is still on its way (`preloadPages`).
 */
function page<P>(name: string, load: () => Promise<Record<string, unknown>>): RoutePage<P> {
  // Filled when the import resolves, so that a later render can take the component without
  // touching the promise.
  let loaded: ComponentType<P> | undefined;
  // Shared by all callers while a load runs and kept after success. `use` needs the same promise
  // on each render; a fresh one every time would suspend again and again.
  let loading: Promise<ComponentType<P>> | null = null;
  // `name` must equal the module's export exactly, since the cast hides a mismatch from the type
  // checker.
  const preload = () =>
    (loading ??= load().then(
      (m) => (loaded = m[name] as ComponentType<P>),
      (e) => {
        // A chunk that failed to load is fetched again next time.
        loading = null;
        // Rethrowing keeps the promise rejected; otherwise it would resolve with undefined and the
        // failure would look like a loaded screen.
        throw e;
      },
    ));
  // Once loaded, the screen renders at once; only a screen still loading suspends.
  const C = ((props: P) => {
    // `use`, unlike other hooks, may be called conditionally, so skipping it once `loaded` is set
    // is allowed. While loading it suspends to the nearest Suspense boundary, and a rejected load
    // is thrown to the nearest error boundary.
    const Screen = (loaded ?? use(preload())) as ComponentType<Record<string, unknown>>;
    return createElement(Screen, props as Record<string, unknown>);
  }) as unknown as RoutePage<P>;
  // The wrappers all come from the same inner function, so this name is what tells them apart in
  // React's developer tools.
  C.displayName = name;
  C.preload = preload;
  return C;
}

/**
 * Each import path is a literal because the bundler needs to see it to split off a chunk. The type
 * argument gives the props a route must pass; the wrapper hands them on unchanged.
 */
export const Pages = {
  VelpickingAddPage: page<object>('VelpickingAddPage', () => import('./billing/view/velpicking/velpicking_add/velpicking_add_view')),
  VelpickingPage: page<ComponentProps<typeof VelpickingPage>>('VelpickingPage', () => import('./billing/view/velpicking/velpicking/velpicking_view')),
  VelpickingGoGetPage: page<object>('VelpickingGoGetPage', () => import('./billing/view/velpicking/velpicking_go_get/velpicking_go_get_view')),
  StartVelpickingListPage: page<ComponentProps<typeof StartVelpickingListPage>>('StartVelpickingListPage', () => import('./billing/view/velpicking/start_velpicking_list/start_velpicking_list_view')),
  VelpickingDistributionPage: page<ComponentProps<typeof VelpickingDistributionPage>>('VelpickingDistributionPage', () => import('./billing/view/velpicking/velpicking_distribution/velpicking_distribution_view')),
  OpenBillingView: page<ComponentProps<typeof OpenBillingView>>('OpenBillingView', () => import('./billing/view/open_billing/open_billing_view')),
  BaseInfoPage: page<ComponentProps<typeof BaseInfoPage>>('BaseInfoPage', () => import('./common/base/base_info/base_info_view')),
  CheckStockBillListPage: page<ComponentProps<typeof CheckStockBillListPage>>('CheckStockBillListPage', () => import('./billing/view/check_stock_bill_list/check_stock_bill_list_view')),
  PickStaticticsPage: page<FormTypeProps>('PickStaticticsPage', () => import('./report/pick_statistics/pick_statistics_view')),
  InspectionStatisticsPage: page<FormTypeProps>('InspectionStatisticsPage', () => import('./report/inspection_statistics/inspection_statistics_view')),
  DeliveryStatisticsPage: page<FormTypeProps>('DeliveryStatisticsPage', () => import('./report/delivery_statistics/delivery_statistics_view')),
  PickCommidiesPage: page<FormTypeProps>('PickCommidiesPage', () => import('./report/pick_commidies/pick_commidies_view')),
  InspectionCommidiesPage: page<FormTypeProps>('InspectionCommidiesPage', () => import('./report/inspection_commidies/inspection_commidies_view')),
  DeliveryCommidiesPage: page<FormTypeProps>('DeliveryCommidiesPage', () => import('./report/delivery_commidies/delivery_commidies_view')),
  PickRankPage: page<object>('PickRankPage', () => import('./report/pick_rank/pick_rank_view')),
  InspectionRankPage: page<object>('InspectionRankPage', () => import('./report/inspection_rank/inspection_rank_view')),
  DeliveryRankPage: page<object>('DeliveryRankPage', () => import('./report/delivery_rank/delivery_rank_view')),
  AccessoryPage: page<ComponentProps<typeof AccessoryPage>>('AccessoryPage', () => import('./billing/view/accessory/accessory_view')),
};

/** Starts loading every screen's chunk; a chunk that fails now is tried again when routed. */
export function preloadPages(): void {
  for (const p of Object.values(Pages)) {
    // Caught per screen, so one failed chunk neither stops the others nor surfaces as an unhandled
    // rejection. By then `preload` has cleared its promise, and the next call imports anew.
    p.preload().catch(() => {});
  }
}
