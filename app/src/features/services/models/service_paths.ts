/** The purchase screens, each following the purchase pattern: what the shell's shortcut menu opens. */
export type PurchasePath = '/airtime' | '/data' | '/electricity' | '/cable' | '/education';

/**
 * Every service a menu opens: the purchases and the wallet's own moves. The services menu and
 * the dashboard's quick services list all of them, each with its own labels, colours and order.
 */
export type ServicePath = PurchasePath | '/transfer' | '/withdraw' | '/rewards';
