/** The host channels' names. */
export const PROSPECTUS_CHANNEL = "com.tessaroline.pagedeck/prospectus";
/**
 * Carries calls both ways: the module sends "addToCart" on it, and the host reports changes with
 * "onCartChanged".
 */
export const CART_CHANNEL = "com.tessaroline.pagedeck/cart";
export const CONFIG_CHANNEL = "com.tessaroline.pagedeck/config";
export const USER_SESSION_CHANNEL = "com.tessaroline.pagedeck/userSession";
export const ANALYTICS_CHANNEL = "com.tessaroline.pagedeck/analytics";
