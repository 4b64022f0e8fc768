/*
 * Picks the icon path an activity row draws from the activity's type. Types without a case of
 * their own fall to the bulleted list, so the result is never undefined.
 */
import {
  mdiBookOpenVariant,
  mdiFileDocumentOutline,
  mdiFormatListBulleted,
  mdiPencil,
  mdiChatQuestionOutline,
  mdiTextBoxOutline,
  mdiVideoOutline,
} from '@mdi/js';
import { ActivityType } from '#/util/enums';

/** The type icon of an activity row (an icon path). */
export function getIcon(type: ActivityType): string {
  switch (type) {
    case ActivityType.lecture:
      return mdiVideoOutline;
    // The three cases share one return, so these types can't be told apart by icon.
    case ActivityType.gradedEssay:
    case ActivityType.essay:
    case ActivityType.scriveno:
      return mdiTextBoxOutline;
    case ActivityType.questions:
    case ActivityType.ampQuestions:
      return mdiChatQuestionOutline;
    case ActivityType.readingOutline:
      return mdiBookOpenVariant;
    case ActivityType.assessment:
      return mdiPencil;
    case ActivityType.note:
      return mdiFileDocumentOutline;
    default:
      return mdiFormatListBulleted;
  }
}
