/*
 * Checks that the calendar's opening moment is fixed when the outer builder call creates the
 * route, not when the inner function draws it.
 */
import type { ReactElement } from 'react';
import { afterEach, expect, test, vi } from 'vitest';
import { PlanCalendarBuilder } from './plan_calendar/plan_calendar_builder.tsx';
import type { PlanCalendarPageProps } from './plan_calendar/plan_calendar_page.tsx';

afterEach(() => vi.useRealTimers());

test('each plan calendar route takes the moment it was created, however often it is drawn', () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 5, 5, 14, 3, 22, 123));
  const first = PlanCalendarBuilder(null);
  vi.setSystemTime(new Date(2024, 6, 1, 9, 0));
  const second = PlanCalendarBuilder({ ignored: 1 });
  // The clock moves past both creations before anything is drawn, so reading the time while
  // drawing would give 2025 for all three.
  vi.setSystemTime(new Date(2025, 0, 1));
  const openedAt = (builder: () => unknown) =>
    String((builder() as ReactElement<PlanCalendarPageProps>).props.openedAt);
  expect([openedAt(first), openedAt(first), openedAt(second)]).toEqual([
    '2024-06-05 14:03:22.123',
    '2024-06-05 14:03:22.123',
    '2024-07-01 09:00:00.000',
  ]);
});
