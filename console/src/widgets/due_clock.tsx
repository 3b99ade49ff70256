import { Text } from '@mantine/core';

import { dueClock } from '../lib/format';

/** Time left on a clock, red once overdue, with the due time in Lagos. */
export function DueClockText({ dueAt, now }: { dueAt: string; now: Date }) {
  const clock = dueClock(dueAt, now);
  return (
    <div>
      <Text
        fz="sm"
        fw={600}
        c={clock.overdue ? 'red.8' : undefined}
        data-overdue={clock.overdue || undefined}
      >
        {clock.text}
      </Text>
      <Text fz="xs" c="dimmed">
        {clock.due}
      </Text>
    </div>
  );
}
