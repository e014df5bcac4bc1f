import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Curves } from '../../platform/animation/index.ts';
import { assetUrl } from '../../platform/assets.ts';
import { PageRoute, useScreenContext } from '../../platform/navigator/index.ts';
import { appGreen, BackgroundPage, SafeArea } from '../../platform/toolkit/index.ts';
import { PageController, type PageMove } from '../../platform/toolkit/page_controller.ts';
import { contents, type OnboardingContent } from '../../utils/content_model.ts';
import { scrhei } from '../../utils/details.ts';
import { MyHomePage } from './home_page.tsx';

const lastIndex = contents.length - 1;
const nextPageMove: PageMove = { duration: 200, curve: Curves.bounceIn };

export interface OnboardingState {
  /** The index of the page shown. */
  readonly currentPage: number;
  readonly pageController: PageController;
  /** The dot for page `index`: wide for the current page, narrow otherwise. */
  buildDot(index: number): ReactNode;
  /** "Next" moves on a page; "Continue" on the last page hands over to the home page. */
  handleButtonPress(): void;
  /** Where the paged view's scrolling element is handed to the controller. */
  attachPageView(element: HTMLDivElement | null): void;
}

function useOnboardingState(): OnboardingState {
  const { navigator } = useScreenContext();
  const [currentPage, setCurrentPage] = useState(0);
  const [pageController] = useState(() => new PageController(0));
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const currentPageRef = useRef(0);

  useEffect(() => {
    if (!viewport) return;
    const follow = (page: number) => {
      currentPageRef.current = page;
      setCurrentPage(page);
    };
    pageController.addPageListener(follow);
    const detach = pageController.attach(viewport, contents.length);
    return () => {
      pageController.removePageListener(follow);
      detach();
    };
  }, [pageController, viewport]);

  useEffect(() => () => pageController.dispose(), [pageController]);

  const handleButtonPress = useCallback(() => {
    if (currentPageRef.current === lastIndex) {
      navigator.pushReplacement(new PageRoute(() => <MyHomePage />));
    }
    void pageController.nextPage(nextPageMove);
  }, [navigator, pageController]);

  const buildDot = useCallback((index: number) => buildDotFor(index, currentPage), [currentPage]);

  return {
    currentPage,
    pageController,
    buildDot,
    handleButtonPress,
    attachPageView: setViewport,
  };
}

function buildDotFor(index: number, currentPage: number): ReactNode {
  const isCurrent = index === currentPage;
  return (
    <span
      key={index}
      data-testid="page-dot"
      data-current={isCurrent}
      style={{ ...dotStyle, height: 0.0045 * scrhei(), width: isCurrent ? 25 : 10 }}
    />
  );
}

/** The three-page introduction of the first launch; it ends on the home page. */
export function Onboarding() {
  const state = useOnboardingState();
  const isLast = state.currentPage === lastIndex;
  return (
    <BackgroundPage image="assets/images/Background.png">
      <SafeArea>
        <div style={{ height: 0.09 * scrhei(), flexShrink: 0 }} />
        <section
          ref={state.attachPageView}
          aria-label="Introduction"
          aria-roledescription="carousel"
          style={pageViewStyle}
        >
          {contents.map((content, index) => (
            <IntroductionPage
              key={content.imagePath}
              content={content}
              index={index}
              isCurrent={index === state.currentPage}
            />
          ))}
        </section>
        <div style={dotRowStyle}>{contents.map((_, index) => state.buildDot(index))}</div>
        <button
          type="button"
          onClick={state.handleButtonPress}
          style={{ ...buttonStyle, height: Math.max(44, 0.027 * scrhei()) }}
        >
          {isLast ? 'Continue' : 'Next'}
        </button>
        <div style={{ height: 0.03 * scrhei(), flexShrink: 0 }} />
      </SafeArea>
    </BackgroundPage>
  );
}

interface IntroductionPageProps {
  content: OnboardingContent;
  index: number;
  isCurrent: boolean;
}

function IntroductionPage({ content, index, isCurrent }: IntroductionPageProps) {
  return (
    <section
      aria-roledescription="slide"
      aria-label={`${index + 1} of ${contents.length}`}
      aria-hidden={!isCurrent}
      style={pageStyle}
    >
      <h1 style={titleStyle}>{content.pageTitle}</h1>
      <div style={{ height: 0.003 * scrhei(), flexShrink: 0 }} />
      <p style={pageTextStyle}>{content.pageText}</p>
      <div style={{ height: 0.013 * scrhei(), flexShrink: 0 }} />
      <div style={{ height: 0.1 * scrhei(), flexShrink: 0 }}>
        <img src={assetUrl(content.imagePath)} alt="" draggable={false} style={imageStyle} />
      </div>
    </section>
  );
}

const pageViewStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  display: 'flex',
  overflowX: 'auto',
  overflowY: 'hidden',
  scrollSnapType: 'x mandatory',
  scrollbarWidth: 'none',
  overscrollBehaviorX: 'contain',
  userSelect: 'none',
  cursor: 'grab',
};

const pageStyle: CSSProperties = {
  flex: '0 0 100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  scrollSnapAlign: 'start',
  scrollSnapStop: 'always',
};

const titleStyle: CSSProperties = {
  margin: 0,
  color: '#fff',
  fontFamily: 'Poppins',
  fontSize: 25,
  fontWeight: 700,
  textAlign: 'center',
};

const pageTextStyle: CSSProperties = {
  margin: '0 40px',
  fontFamily: 'Poppins',
  fontSize: 12,
  textAlign: 'center',
};

const imageStyle: CSSProperties = { height: '100%', width: 'auto', display: 'block' };

const dotRowStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  flexShrink: 0,
};

const dotStyle: CSSProperties = {
  display: 'block',
  margin: '0 2.5px',
  border: `1px solid ${appGreen}`,
  borderRadius: 20,
  background: 'transparent',
};

const buttonStyle: CSSProperties = {
  flexShrink: 0,
  margin: 40,
  border: 'none',
  borderRadius: 20,
  background: appGreen,
  color: '#fff',
  fontFamily: 'Poppins',
  fontWeight: 700,
  fontSize: 14,
  letterSpacing: 1,
  cursor: 'pointer',
};
