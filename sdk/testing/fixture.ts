// The kit as a Playwright Test fixture: `test` gives every test a phone of its own, set up by the
// `phoneOptions` option (in `use` of playwright.config, or `test.use({ phoneOptions })` in a file).
import { expect, test as base } from '@playwright/test';
import { launchPhone, type LaunchPhoneOptions, type Phone } from './index.js';

export interface PhoneTestOptions {
  /** How each test's phone is launched; `launchPhone`'s options. */
  phoneOptions: LaunchPhoneOptions;
}

export interface PhoneFixtures {
  /** A new phone for the test (its own browser context), closed after it. */
  phone: Phone;
}

export const test = base.extend<PhoneFixtures & PhoneTestOptions>({
  phoneOptions: [{}, { option: true }],
  phone: async ({ browser, phoneOptions }, provide) => {
    const phone = await launchPhone(browser, phoneOptions);
    try {
      await provide(phone);
    } finally {
      await phone.close();
    }
  },
});

export { expect };
export type { LaunchPhoneOptions, Phone };
