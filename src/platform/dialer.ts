/**
 * Hands a phone number to the device's dialer.
 *
 * The number goes out exactly as it is stored ("tel:" + phone): no country prefix is added, since the
 * "+86" on the cards is decoration only. On phones the web view passes a clicked tel: link to the
 * system dialer; in a desktop browser the same link goes to whatever handles tel: there, if anything.
 */
export const Dialer = {
  /** The address handed to the dialer for a phone text. */
  telUrl(phone: string): string {
    return `tel:${phone}`;
  },

  /** Opens the dialer; resolves false when the platform refused (nothing is shown either way). */
  async call(phone: string): Promise<boolean> {
    try {
      const link = document.createElement('a');
      link.href = Dialer.telUrl(phone);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
      return true;
    } catch {
      return false;
    }
  },
};
