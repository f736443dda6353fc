// What the server takes for the shop data of a merchant. The app and the development server both
// read these, so the form's input limits and the server's checks cannot drift apart.

/** The longest text the server accepts for each field of the shop data (`MerchantService.update`). */
export const SHOP_FIELD_MAX_LENGTH = {
  name: 50,
  province: 30,
  city: 30,
  district: 30,
  address: 100,
  contactPhone: 30,
} as const;

export type ShopField = keyof typeof SHOP_FIELD_MAX_LENGTH;
