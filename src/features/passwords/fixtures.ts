// For the tests of the login and payment password pages, which share one form.

/** The form's entries a test types. */
interface PasswordEntries {
  pay_password?: string
  pay_password_confirmation?: string
  code?: string
}

/** Types `entries` into the form, field by field, through the page's own handler. */
export async function fillPassword(
  page: { vm: { setField(field: keyof PasswordEntries, value: string): unknown } },
  entries: PasswordEntries,
): Promise<void> {
  for (const [field, value] of Object.entries(entries))
    await page.vm.setField(field as keyof PasswordEntries, value)
}
