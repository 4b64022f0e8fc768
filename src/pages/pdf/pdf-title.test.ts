// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { LearningActivity } from '#/entity/learning-activity';
import { PacedProgram } from '#/entity/paced-program';
import { PdfViewPageController } from './pdf-view-page-controller';
import { registerPlayerKit } from '#support/player-test-kit';

describe('htmlTitle', () => {
  it('keeps inline markup and drops scripts, handlers and links', () => {
    registerPlayerKit();
    const controller = new PdfViewPageController(false, new LearningActivity(), new PacedProgram());
    // The link loses its tag but keeps its text "I", the script goes together with its content,
    // and the image leaves nothing behind, its handler included.
    expect(
      controller.htmlTitle(
        '<b>Torts</b> <a href="javascript:x">I</a><img src=x onerror=alert(1)><script>x</script>',
      ),
    ).toBe('<b>Torts</b> I');
  });
});
