import { shown } from './support/feedAndReader';
import { journeyFixture } from './support/journey';
import { openPhonePage } from './support/page';
import { E2E_ORIGIN } from './support/ports';
import { wheelUntil } from './support/settle';

// A phone turned on its side leaves the sign-in screen a short window: "登录" is under the
// fields, out of sight at first, and reached by scrolling the screen to it.

const journey = journeyFixture({ albums: 12 });

jest.setTimeout(90_000);

test('at 740×360 the fields are filled and "登录", scrolled to, signs in', async () => {
  const { page, errors } = await openPhonePage(journey.browser);
  const viewport = { width: 740, height: 360 };
  await page.setViewportSize(viewport);
  await page.goto(`${E2E_ORIGIN}/main`);
  await page.waitForURL(/\/main$/, { timeout: 30_000 });
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await shown(page.getByText('点击登录')).click();
  await page.waitForURL(/\/sign_in$/);
  await shown(page.getByLabel('邮箱')).fill('demo@example.com');
  await shown(page.getByLabel('密码')).fill('pictavo123');
  const submit = shown(page.getByRole('button', { name: '登录', exact: true }));
  const inView = async () => {
    const box = await submit.boundingBox();
    return !!box && box.y >= 0 && box.y + box.height <= viewport.height;
  };
  expect(await inView()).toBe(false);
  // The wheel over the form, as a person scrolls the screen.
  await wheelUntil(page, inView, '"登录" in view', {
    step: 120,
    turns: 20,
    at: { x: 370, y: 250 },
  });
  const box = await submit.boundingBox();
  if (!box) throw new Error('no "登录" on screen');
  // A click where the button is seen: nothing scrolls it into view for the click.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForURL(/\/main$/);
  await shown(page.getByText('用户组：')).first().waitFor();
  expect(errors).toEqual([]);
});
