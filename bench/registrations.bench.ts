/*
 * Counts the registration POSTs of one session twice, first in the default mode and then on
 * change, prints them step by step and records the totals. Rows are paired by index, so both
 * sessions must go through the same steps in the same order.
 */
import { countSession, type StepCount } from '../test/support/registrationCounts';
import { ratio, recordFigure } from './figures';

// The registration POSTs the demo site gets per step of a user's session, in the mode a site asks
// for with "registration_mode": "on_change" beside the default (every report, as before).
const posts = (step: StepCount) => step.app + step.page;
const total = (steps: StepCount[]) => steps.reduce((sum, step) => sum + posts(step), 0);

it('P8: registration POSTs per step, on change against every report', async () => {
  const everyReport = await countSession(undefined);
  const onChange = await countSession('on_change');
  const row = (name: string, before: string, after: string) =>
    `  ${name.padEnd(22)} ${before.padEnd(30)} ${after}`;
  // A step that the other session lacks shows as a dash.
  const cell = (step: StepCount | undefined) =>
    step === undefined
      ? '-'
      : `${posts(step)} (app ${step.app}, page ${step.page}; user ${step.userIds.join(', ')})`;
  process.stdout.write(
    [
      '',
      'P8: registration POSTs per step over the demo site (a step counts until 2.5 s pass without one)',
      row('step', 'every report (baseline)', 'on_change'),
      ...everyReport.map((step, index) => row(step.step, cell(step), cell(onChange[index]))),
      row('the session', String(total(everyReport)), String(total(onChange))),
      '',
    ].join('\n'),
  );
  // Steps with 2, 1 and 0 POSTs read as "3 (2 + 1 + 0)".
  const perStep = (steps: StepCount[]) => `${total(steps)} (${steps.map(posts).join(' + ')})`;
  recordFigure({
    id: 'P8',
    what: 'registration POSTs: cold start + login + page view + logout page',
    measured: `on_change ${perStep(onChange)}`,
    baseline: `every report ${perStep(everyReport)}`,
    ratio: ratio(total(onChange), total(everyReport)),
    goal: 'one registration per change of token or user; none for a page view',
  });
  // The match also fails when no step has this name, so renaming the step can't pass unnoticed.
  expect(onChange.find((step) => step.step === 'a page view')).toMatchObject({ app: 0, page: 0 });
});
