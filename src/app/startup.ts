import type { Shell } from '../screen/ScreenContext';

/** The run steps of start-up, before the router builds the first screen. */
export function runStartup(shell: Shell): void {
  const { auth, root, constants: C } = shell;
  // every run starts without a company database choice
  auth.setDbid('');
  root.isAuthenticated = auth.isLoggedIn();
  const storedUrl = auth.getWebApiUrl();
  if (storedUrl) C.WEBAPI_BASE = storedUrl;
  root.webApiUrl = C.WEBAPI_BASE;
  if (root.isAuthenticated) {
    const user = shell.user.current();
    root.userName = user?.UserNm ?? '';
    root.loginId = user?.UserId ?? '';
  }
  // not awaited; a failure leaves the lists unset for the message forms to ask again
  shell.clients.AssistService.getUbbsSelects().then(
    ({ data }) => {
      if (data?.ClsBbsSelect) root.ClsBbsSelect = data.ClsBbsSelect;
      if (data?.LevBbsSelect) root.LevBbsSelect = data.LevBbsSelect;
    },
    () => undefined,
  );
}
