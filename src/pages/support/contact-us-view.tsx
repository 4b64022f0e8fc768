/*
 * Draws the rows its page's controller returns as spacers, headings and contact lines, then scales
 * the finished block to the space under the app bar. The rows are laid out at their natural size
 * first; a layout effect measures them against the box and sets one scale factor for the whole
 * block. Size changes of the box or of the content repeat the measurement.
 */
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { CustomText } from '#/helpers/custom-text';
import { SimpleAppBar } from '#/helpers/simple-app-bar';
import { tr } from '#/helpers/translate';
import { h, w } from '#/util/screen-size';
import type { ContactRow, ContactUsController } from './contact-us-controller';
import frame from '#/helpers/page-frame.module.css';
import styles from './contact-us-page.module.css';

/** Scales its content as a whole, keeping its proportions, to the largest size that fits. */
function FitToBox({ children }: { children: React.ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Runs after layout and before the browser paints, so the block isn't first seen at scale 1.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner) return;
    const fit = () => {
      // Offset sizes ignore CSS transforms, so the scale already applied doesn't feed back into
      // the next measurement.
      const width = inner.offsetWidth;
      const height = inner.offsetHeight;
      // An unlaid-out block measures 0, and dividing by it would give an infinite or NaN scale;
      // the previous scale stays instead.
      if (width === 0 || height === 0) return;
      // The tighter side decides: content of 400 by 800 in a box of 300 by 400 gives min(0.75,
      // 0.5) = 0.5. Values above 1 enlarge the content.
      setScale(Math.min(outer.clientWidth / width, outer.clientHeight / height));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className={styles.fitBox}>
      <div ref={content} className={styles.fitContent} style={{ transform: `scale(${scale})` }}>
        {children}
      </div>
    </div>
  );
}

/** What the view reads of its page. */
export interface ContactUsScreen {
  readonly controller: ContactUsController;
  readonly isUk: boolean;
  readonly headingSize: number;
  readonly rowTextSize: number;
}

export const ContactUsView = observer(function ContactUsView({ page }: { page: ContactUsScreen }) {
  const rows = page.controller.rows(page.isUk);
  // The index can serve as key because the rows come in a fixed order and the UK block is appended
  // at the end.
  const row = (item: ContactRow, index: number) => {
    if (item.kind === 'space') {
      return <div key={index} style={{ height: item.height === 'row' ? page.rowTextSize : h(20) }} />;
    }
    if (item.kind === 'heading') {
      return (
        <div key={index} style={{ paddingInlineStart: w(20) }}>
          <CustomText as="h2" data={item.key} fontSize={page.headingSize} fontWeight={700} />
        </div>
      );
    }
    return (
      <p key={index} className={styles.row} style={{ paddingInlineStart: w(40), fontSize: page.rowTextSize }}>
        {tr(item.key)}
        <button
          type="button"
          className={styles.value}
          data-testid="contactValue"
          onClick={() => void page.controller.callTechnicalAssistance()}
        >
          {item.value}
        </button>
        {item.suffixKey !== undefined && tr(item.suffixKey)}
      </p>
    );
  };
  return (
    <div className={frame.page} data-testid="contactUsPage">
      <SimpleAppBar title="menuItemContactUs" />
      <main className={styles.body}>
        <FitToBox>
          <div className={styles.rows} data-testid="contactRows">
            {rows.map(row)}
          </div>
        </FitToBox>
      </main>
    </div>
  );
});
