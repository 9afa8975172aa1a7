import { navigationRef, NavUtils } from '../../app/navigation/NavUtils';
import type { WebViewController } from '../../platform/webview/types';
import { goBack } from './goBack';

jest.mock('../../app/navigation/NavUtils', () => ({
  NavUtils: { back: jest.fn(), offAllToNamed: jest.fn() },
  navigationRef: { isReady: jest.fn(() => true), canGoBack: jest.fn(() => true) },
}));

function controller(canGoBack: boolean) {
  return {
    canGoBack: jest.fn(async () => canGoBack),
    goBack: jest.fn(),
  } as unknown as WebViewController & { goBack: jest.Mock };
}

beforeEach(() => jest.clearAllMocks());

describe('web page back action', () => {
  it('does nothing before the web view exists', async () => {
    await goBack(null);
    expect(NavUtils.back).not.toHaveBeenCalled();
    expect(NavUtils.offAllToNamed).not.toHaveBeenCalled();
  });

  it.each([
    ['web history', true, true, { webBack: 1, pop: 0, root: 0 }],
    ['no web history, a page below', false, true, { webBack: 0, pop: 1, root: 0 }],
    ['no web history, the only page', false, false, { webBack: 0, pop: 0, root: 1 }],
  ])('with %s', async (_case, webHistory, stackCanPop, expected) => {
    jest.mocked(navigationRef.canGoBack).mockReturnValue(stackCanPop);
    const web = controller(webHistory);
    await goBack(web);
    expect({
      webBack: web.goBack.mock.calls.length,
      pop: jest.mocked(NavUtils.back).mock.calls.length,
      root: jest.mocked(NavUtils.offAllToNamed).mock.calls.length,
    }).toEqual(expected);
    if (expected.root) expect(NavUtils.offAllToNamed).toHaveBeenCalledWith('/');
  });
});
