// What Zentrove sells and at what price: networks and their data plans, electricity
// distribution companies (DISCOs), cable TV providers and their packages, and exam PINs. The
// price of a priced item (a plan, a package, an exam option) is always taken from here, never
// from the app. Each entry carries the provider's service id and variation code, which both
// providers use; in aggregator mode the prices here must be kept equal to the aggregator's.
import type { Kobo } from '../../money.js';

export type NetworkId = 'mtn' | 'airtel' | 'glo' | '9mobile';

export interface Network {
  readonly id: NetworkId;
  /** As the app shows and sends it for airtime. */
  readonly label: string;
  readonly airtimeServiceId: string;
  readonly dataServiceId: string;
}

export interface PricedOption {
  /** Our code, which is also the provider's variation code. */
  readonly code: string;
  readonly name: string;
  readonly priceKobo: Kobo;
}

export interface DataPlan extends PricedOption {
  readonly validity: string;
}

export interface Disco {
  readonly serviceId: string;
  readonly name: string;
  /** The smallest purchase the DISCO takes. */
  readonly minimumKobo: Kobo;
}

export interface CableProvider {
  readonly id: string;
  readonly name: string;
  readonly serviceId: string;
  readonly packages: readonly PricedOption[];
}

export interface ExamProduct {
  readonly id: string;
  readonly name: string;
  readonly serviceId: string;
  /** The candidate's profile id is checked with the exam body before payment (JAMB). */
  readonly requiresProfileId: boolean;
  readonly options: readonly PricedOption[];
}

const naira = (amount: number): Kobo => Math.round(amount * 100);

export const AIRTIME_MINIMUM_KOBO: Kobo = naira(50);
export const AIRTIME_MAXIMUM_KOBO: Kobo = naira(50_000);
export const ELECTRICITY_MAXIMUM_KOBO: Kobo = naira(1_000_000);
export const MAX_EXAM_QUANTITY = 10;

export const NETWORKS: readonly Network[] = [
  { id: 'mtn', label: 'MTN', airtimeServiceId: 'mtn', dataServiceId: 'mtn-data' },
  { id: 'airtel', label: 'Airtel', airtimeServiceId: 'airtel', dataServiceId: 'airtel-data' },
  { id: 'glo', label: 'Glo', airtimeServiceId: 'glo', dataServiceId: 'glo-data' },
  { id: '9mobile', label: '9mobile', airtimeServiceId: 'etisalat', dataServiceId: 'etisalat-data' },
];

const plan = (code: string, name: string, price: number, validity: string): DataPlan => ({
  code,
  name,
  priceKobo: naira(price),
  validity,
});

export const DATA_PLANS: Readonly<Record<NetworkId, readonly DataPlan[]>> = {
  mtn: [
    plan('mtn-100mb-1d', 'MTN 100MB - 1 Day', 100, '1 day'),
    plan('mtn-1gb-1d', 'MTN 1GB - 1 Day', 350, '1 day'),
    plan('mtn-2gb-30d', 'MTN 2GB - 30 Days', 1500, '30 days'),
    plan('mtn-10gb-30d', 'MTN 10GB - 30 Days', 4500, '30 days'),
  ],
  airtel: [
    plan('airtel-150mb-1d', 'Airtel 150MB - 1 Day', 100, '1 day'),
    plan('airtel-1gb-7d', 'Airtel 1GB - 7 Days', 500, '7 days'),
    plan('airtel-3gb-30d', 'Airtel 3GB - 30 Days', 1500, '30 days'),
    plan('airtel-10gb-30d', 'Airtel 10GB - 30 Days', 4000, '30 days'),
  ],
  glo: [
    plan('glo-200mb-1d', 'Glo 200MB - 1 Day', 100, '1 day'),
    plan('glo-1gb-5d', 'Glo 1GB - 5 Days', 350, '5 days'),
    plan('glo-3-9gb-30d', 'Glo 3.9GB - 30 Days', 1000, '30 days'),
    plan('glo-10gb-30d', 'Glo 10GB - 30 Days', 3000, '30 days'),
  ],
  '9mobile': [
    plan('9mobile-100mb-1d', '9mobile 100MB - 1 Day', 100, '1 day'),
    plan('9mobile-1-5gb-30d', '9mobile 1.5GB - 30 Days', 1000, '30 days'),
    plan('9mobile-4-5gb-30d', '9mobile 4.5GB - 30 Days', 2000, '30 days'),
  ],
};

export const DISCOS: readonly Disco[] = [
  { serviceId: 'ikeja-electric', name: 'Ikeja Electric (IKEDC)', minimumKobo: naira(1000) },
  { serviceId: 'eko-electric', name: 'Eko Electric (EKEDC)', minimumKobo: naira(1000) },
  { serviceId: 'abuja-electric', name: 'Abuja Electric (AEDC)', minimumKobo: naira(1000) },
  { serviceId: 'ibadan-electric', name: 'Ibadan Electric (IBEDC)', minimumKobo: naira(1000) },
  { serviceId: 'enugu-electric', name: 'Enugu Electric (EEDC)', minimumKobo: naira(1000) },
  { serviceId: 'portharcourt-electric', name: 'Port Harcourt Electric (PHED)', minimumKobo: naira(1000) },
  { serviceId: 'kano-electric', name: 'Kano Electric (KEDCO)', minimumKobo: naira(1000) },
  { serviceId: 'jos-electric', name: 'Jos Electric (JED)', minimumKobo: naira(1000) },
  { serviceId: 'kaduna-electric', name: 'Kaduna Electric (KAEDCO)', minimumKobo: naira(1000) },
  { serviceId: 'benin-electric', name: 'Benin Electric (BEDC)', minimumKobo: naira(1000) },
];

const option = (code: string, name: string, price: number): PricedOption => ({
  code,
  name,
  priceKobo: naira(price),
});

export const CABLE_PROVIDERS: readonly CableProvider[] = [
  {
    id: 'dstv',
    name: 'DStv',
    serviceId: 'dstv',
    packages: [
      option('dstv-padi', 'DStv Padi', 3600),
      option('dstv-yanga', 'DStv Yanga', 5100),
      option('dstv-confam', 'DStv Confam', 9300),
      option('dstv-compact', 'DStv Compact', 15700),
    ],
  },
  {
    id: 'gotv',
    name: 'GOtv',
    serviceId: 'gotv',
    packages: [
      option('gotv-smallie', 'GOtv Smallie', 1575),
      option('gotv-jinja', 'GOtv Jinja', 3300),
      option('gotv-jolli', 'GOtv Jolli', 4850),
      option('gotv-max', 'GOtv Max', 7200),
    ],
  },
  {
    id: 'startimes',
    name: 'StarTimes',
    serviceId: 'startimes',
    packages: [
      option('startimes-nova', 'StarTimes Nova', 1900),
      option('startimes-basic', 'StarTimes Basic', 3700),
      option('startimes-smart', 'StarTimes Smart', 4700),
      option('startimes-classic', 'StarTimes Classic', 5500),
    ],
  },
  {
    id: 'showmax',
    name: 'Showmax',
    serviceId: 'showmax',
    packages: [option('showmax-mobile', 'Showmax Mobile', 1600), option('showmax-pro', 'Showmax Pro', 3200)],
  },
];

export const EXAM_PRODUCTS: readonly ExamProduct[] = [
  {
    id: 'waec',
    name: 'WAEC Result Checker PIN',
    serviceId: 'waec',
    requiresProfileId: false,
    options: [option('waec-result-checker', 'WAEC Result Checker', 3900)],
  },
  {
    id: 'jamb',
    name: 'JAMB Registration PIN',
    serviceId: 'jamb',
    requiresProfileId: true,
    options: [
      option('utme', 'UTME Registration PIN', 6200),
      option('de', 'Direct Entry (DE) Registration PIN', 5700),
    ],
  },
];

export function findNetwork(value: string): Network | undefined {
  const wanted = value.trim().toLowerCase();
  return NETWORKS.find((network) => network.id === wanted || network.label.toLowerCase() === wanted);
}

export function findDisco(serviceId: string): Disco | undefined {
  return DISCOS.find((disco) => disco.serviceId === serviceId.trim());
}

export function findCableProvider(id: string): CableProvider | undefined {
  return CABLE_PROVIDERS.find((provider) => provider.id === id.trim());
}

export function findExamProduct(id: string): ExamProduct | undefined {
  return EXAM_PRODUCTS.find((product) => product.id === id.trim());
}

export function findOption<T extends PricedOption>(options: readonly T[], code: string): T | undefined {
  return options.find((entry) => entry.code === code.trim());
}
