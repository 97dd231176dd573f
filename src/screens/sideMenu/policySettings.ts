/** Build settings named in the privacy policy; the defaults are placeholders for development builds. */
export const policySettings: { makerName: string; supportEmail: string } = {
  makerName: import.meta.env.VITE_MAKER_NAME ?? 'Mizanor',
  supportEmail: import.meta.env.VITE_SUPPORT_EMAIL ?? 'support@mizanor.example',
};
