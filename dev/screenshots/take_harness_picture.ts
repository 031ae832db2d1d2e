/**
 * Takes the README's picture of the simulated host app (`docs/harness.png`): the call
 * center open in the phone, a service fault staged and fired, the live log with the
 * "page_stack" traffic, and the service panels.
 *
 *   node --import tsx dev/screenshots/take_harness_picture.ts [file]
 */
import { join } from 'node:path';
import { startHarness } from '../../test/support/harness.ts';
import { REPO_ROOT } from '../harness/build_paths.ts';

const file = process.argv[2] ?? join(REPO_ROOT, 'docs/harness.png');
const INFO = '/parent/api/v1/call-center/info';

const h = await startHarness({ viewport: { width: 1600, height: 1000 }, initialRoute: 'flutter_home' });
try {
  const faults = h.page.getByRole('region', { name: /Service faults/ });
  // A fault that fires on the way in: the call center's first load waits 400 ms.
  await faults.getByLabel('next reply of call-center/info').selectOption({ label: 'delay' });
  await faults.getByLabel('ms of call-center/info').fill('400');
  await faults.getByRole('button', { name: 'apply to call-center/info' }).click();
  // And one staged for later, to show in the panel.
  await faults.getByLabel('next reply of os/version/info').selectOption({ label: 'HTTP status' });
  await faults.getByLabel('how long for os/version/info').selectOption({ label: 'until cleared' });
  await faults.getByRole('button', { name: 'apply to os/version/info' }).click();

  await (await h.host.push('pad_chat_center')).opened();
  await h.module.locator('[data-contact-row]').first().waitFor();
  await h.waitForReply(INFO);
  // The last traffic of the log: the module's page-stack reports for the rule sheet.
  await h.module.getByRole('button', { name: /允许接听来电/ }).click();
  await h.module.getByRole('dialog', { name: '允许通话' }).waitFor();
  await h.host.back();
  await h.module.getByRole('dialog', { name: '允许通话' }).waitFor({ state: 'detached' });
  await h.page.getByRole('tab', { name: /Channel traffic/ }).click();
  await h.page.waitForTimeout(600);
  await h.page.screenshot({ path: file });
  console.log(`wrote ${file}`);
} finally {
  await h.close();
}
