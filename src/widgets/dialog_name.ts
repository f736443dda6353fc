import { useState } from 'react';

/**
 * The `htmlAttributes` that name a sheet or dialog (IonModal) for a screen reader. The toolkit moves the
 * name onto the dialog box inside the sheet when the sheet is first made, and puts whatever the object
 * still holds on the sheet's outer element on every later draw: the object must be the same one each
 * time, or the name comes back outside the dialog box, as text outside any landmark of the page.
 */
export function useDialogName(name: string): { 'aria-label'?: string } {
  const [attributes] = useState(() => ({ 'aria-label': name }));
  return attributes;
}
