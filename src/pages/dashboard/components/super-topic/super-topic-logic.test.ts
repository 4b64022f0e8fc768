/*
 * Checks the pure functions behind the study-mode cards and rows: how a group's name becomes an
 * icon path and a card title, how a tap moves the selection, and how a status picks its colour.
 */
import { describe, expect, it } from 'vitest';
import { SuperTopic } from '#/entity/super-topic';
import { ActivityStatus } from '#/util/enums';
import { groupCardName, groupIconPath, selectGroup, statusTone } from './super-topic-logic';

describe('topic groups', () => {
  it.each([
    ['Full Course', 'super_topic_icons/full_course.svg', 'Full\nCourse'],
    ['Curso completo', 'super_topic_icons/curso_completo.svg', 'Curso\ncompleto'],
    [
      'Functioning Legal Knowledge 1',
      'super_topic_icons/functioning_legal_knowledge_1.svg',
      'Functioning\nLegal Knowledge 1',
    ],
    ['Revision', 'super_topic_icons/revision.svg', 'Revision'],
  ])('%s: icon %s, card %j', (name, icon, card) => {
    // Every blank becomes an underscore in the icon path, but only the first becomes a line break
    // on the card, so the four-word name still has two lines.
    expect(groupIconPath(name)).toBe(icon);
    expect(groupCardName(name)).toBe(card);
  });

  it('leaves exactly the tapped card selected', () => {
    const groups = ['Full Course', 'Core', 'Writing'].map((n) => new SuperTopic(n));
    // Starting with another card selected shows that the old flag is cleared too.
    groups[0]!.isSelected = true;
    selectGroup(groups, groups[2]!);
    expect(groups.map((g) => g.isSelected)).toEqual([false, false, true]);
  });

  it.each([
    [ActivityStatus.completed, 'completed'],
    [ActivityStatus.inProgress, 'inProgress'],
    [ActivityStatus.snooze, 'other'],
    [ActivityStatus.notStarted, 'other'],
  ] as const)('status %s has the %s colour', (status, tone) => {
    expect(statusTone(status)).toBe(tone);
  });
});
