import BarChartIcon from '@mui/icons-material/BarChart';
import CalculateIcon from '@mui/icons-material/Calculate';
import SettingsIcon from '@mui/icons-material/Settings';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import { lazy, useEffect } from 'react';

import { LoadBoundary } from '../platform/ui/LoadBoundary';
import type { PageStackController } from '../platform/ui/PageStackController';
import { usePageStack, usePageTitle } from '../platform/ui/PageStackProvider';
import { whenIdle } from '../platform/ui/whenIdle';
import { useAppState, useAppStateOnce } from '../providers/AppStateProvider';
import { CustomButton } from '../widgets/CustomButton';
import { ScreenBackground } from '../widgets/ScreenBackground';
import { onDemandScreens } from './onDemandScreens';
import { UploadScreen } from './UploadScreen';

const { ConfigurationScreen, ResultsScreen } = onDemandScreens;

const SHORT_SCREEN = '@media (max-height: 600px)';

/**
 * The first page and hub: header, menu, footer. Only the menu observes the state, so a
 * notification draws the menu again and nothing else.
 */
export function HomeScreen() {
  // The first lookup creates the state, so it exists from the first frame on.
  useAppStateOnce();
  const pages = usePageStack();
  return (
    <ScreenBackground>
      <Box
        sx={(theme) => ({
          flex: 1,
          minHeight: 0,
          width: '100%',
          maxWidth: 480,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          px: 3,
          pt: 'max(24px, env(safe-area-inset-top))',
          pb: 'max(24px, env(safe-area-inset-bottom))',
          [SHORT_SCREEN]: { pt: 'max(12px, env(safe-area-inset-top))', pb: 'max(12px, env(safe-area-inset-bottom))' },
          [theme.compactScreen.narrow]: { px: 1.5 },
          // The warning of an import that gave no students needs the room more than the subtitle.
          [theme.compactScreen.short]: { '&:has([data-home-warning]) header p': { display: 'none' } },
          overflow: 'hidden',
        })}
      >
        <Box sx={{ flex: 1 }} />
        <Header />
        {/* Of what may give up height, this gap goes first (the warning under the menu, next). */}
        <Box sx={(theme) => ({ height: 48, flexShrink: 1000, minHeight: 16, [theme.compactScreen.short]: { minHeight: 8 } })} />
        {_buildMenuCards(pages)}
        <Box sx={{ flex: 2 }} />
        {_buildFooter()}
      </Box>
    </ScreenBackground>
  );
}

function _buildHeader(titleRef: (element: HTMLElement | null) => void) {
  return (
    <Box component="header" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: 'onGradient.emblemFill',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 3,
          // The column does not scroll: on a short screen (a phone held sideways) the emblem
          // gives way, so that the menu and the footer keep their room.
          [SHORT_SCREEN]: { display: 'none' },
        }}
      >
        <CalculateIcon sx={(theme) => ({ fontSize: theme.iconSizes.emblem, color: 'onGradient.text' })} />
      </Box>
      <Box
        ref={titleRef}
        tabIndex={-1}
        component="h1"
        sx={(theme) => ({
          typography: 'h3',
          m: 0,
          fontWeight: 700,
          color: 'onGradient.text',
          outline: 'none',
          [SHORT_SCREEN]: { fontSize: '2rem' },
          [theme.compactScreen.short]: { fontSize: '1.75rem' },
        })}
      >
        Marksmith
      </Box>
      <Box
        component="p"
        sx={(theme) => ({
          typography: 'body1',
          mt: 1,
          mb: 0,
          color: 'onGradient.text',
          [theme.compactScreen.short]: { typography: 'body2', mt: 0.5 },
        })}
      >
        Professional grade calculation for educators
      </Box>
    </Box>
  );
}

/** The header takes focus on its title whenever the home page shows again. */
function Header() {
  return _buildHeader(usePageTitle());
}

function _buildMenuCards(pages: PageStackController) {
  return <MenuCards pages={pages} />;
}

/**
 * The warnings of an import check are worked out by code that comes with the import; the home
 * page shows one only after an import, so it loads that code only then.
 */
const HomeImportWarning = lazy(() => import('./HomeImportWarning').then((module) => ({ default: module.HomeImportWarning })));

/**
 * The menu, and under it, after an import that gave no students, the most important warning of
 * its check: without students there are no results to open, and the teacher would not see why.
 */
function MenuCards({ pages }: { pages: PageStackController }) {
  const appState = useAppState();
  const hasStudents = appState.students.length > 0;
  // Fetched as soon as there are results to open, so that "View Results" does not wait for the
  // code of the results, its find bar and chart, nor for the import's warnings, which are worked
  // out at the next quiet moment on this screen.
  useEffect(() => {
    if (!hasStudents) return;
    ResultsScreen.preload().catch(() => {});
    let cancel = () => {};
    import('../providers/useImportWarnings').then(
      ({ prepareImportWarnings }) => (cancel = whenIdle(() => prepareImportWarnings(appState))),
      () => {},
    );
    return () => cancel();
  }, [hasStudents, appState]);
  return (
    <>
      <Box
        component="nav"
        aria-label="Menu"
        sx={(theme) => ({ display: 'flex', flexDirection: 'column', gap: 2, [theme.compactScreen.short]: { gap: 1 } })}
      >
        <CustomButton
          text="Configure Settings"
          icon={SettingsIcon}
          isOutlined
          onPressed={() => pages.push(<ConfigurationScreen />)}
        />
        <CustomButton
          text="Upload Grades"
          icon={UploadFileIcon}
          isOutlined={false}
          onPressed={() => pages.push(<UploadScreen />)}
        />
        {hasStudents && (
          <CustomButton
            text="View Results"
            icon={BarChartIcon}
            isOutlined={false}
            onPressed={() => pages.push(<ResultsScreen />)}
          />
        )}
      </Box>
      {!hasStudents && appState.importCheck !== null && (
        <LoadBoundary loading={null} failed={() => null}>
          <HomeImportWarning appState={appState} pages={pages} />
        </LoadBoundary>
      )}
    </>
  );
}

// Plain boxes in the theme's text styles: the first page's script stays as small as it can be.
const captionLine = { typography: 'caption', display: 'block', m: 0 } as const;

function _buildFooter() {
  return (
    <Box
      component="footer"
      sx={(theme) => ({
        textAlign: 'center',
        color: 'onGradient.faintText',
        [theme.compactScreen.short]: { '& p': { lineHeight: 1.4 } },
      })}
    >
      <Box component="p" sx={captionLine}>
        Supported formats: Excel (.xlsx, .xls)
      </Box>
      <Box component="p" sx={captionLine}>
        Version 1.0.0
      </Box>
    </Box>
  );
}
