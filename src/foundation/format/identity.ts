/** The line under a member's name: plate of a certified driver, company of a certified fleet, else the role. */
export function getIdentityText(
  roleText: string | null | undefined,
  status: string | null | undefined,
  type: string | null | undefined,
  licensePlate: string | null | undefined,
  companyName: string | null | undefined,
): string {
  if (status === 'approved') {
    if (type === 'driver' && licensePlate) return licensePlate;
    if (type === 'fleet' && companyName) return companyName;
  }
  return roleText ?? '';
}
