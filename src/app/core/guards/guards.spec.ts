/*
 * Runs each route guard and compares its answer with true (go on), false (stay on the current
 * screen) or the path it redirects to. A test first gives guardBed the state the guard is to find,
 * may then adjust the fakes or the router, and only then calls runGuard. Alerts and the check for
 * a fresh configuration go on after a guard has answered, so the tests wait for those separately.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { guardBed, runGuard } from './guard-bed';
import {
  activeCompanyGuard,
  authReverseGuard,
  newsModuleGuard,
  registeredMemberGuard,
  socialModuleGuard,
} from './guards';

describe('activeCompanyGuard', () => {
  it('allows once the company is loaded', async () => {
    guardBed({ company: { name: 'Mirador Plaza' } });
    expect(await runGuard(activeCompanyGuard)).toBe(true);
  });

  it('sends to the inactive-company screen when no configuration can be had', async () => {
    guardBed();
    expect(await runGuard(activeCompanyGuard)).toBe('/not-active-company');
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('allows at once on a kept copy; a fresh copy that loads (%s) leads elsewhere %i times', async (fresh, moves) => {
    const { config } = guardBed({ company: { name: 'Mirador Plaza' }, kept: { fresh } });
    // Set before the guard runs, because the guard navigates by itself after it has returned true;
    // the mock keeps that from starting a real navigation.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    expect(await runGuard(activeCompanyGuard)).toBe(true);
    await vi.waitFor(() => expect(config.freshCompany).toHaveBeenCalled());
    // freshCompany is seen as called before its then callback has run. One timer turn lets that
    // callback finish; otherwise the row expecting 0 moves could pass too early.
    await new Promise((resolve) => setTimeout(resolve));
    expect(navigate).toHaveBeenCalledTimes(moves);
    if (moves) expect(navigate).toHaveBeenCalledWith('/not-active-company', { replaceUrl: true });
  });
});

describe('authReverseGuard', () => {
  it('allows login without a session and sends a member with one home', async () => {
    guardBed();
    expect(await runGuard(authReverseGuard, '/login')).toBe(true);
    // TestBed takes no new configuration once it has created its injector, so the second state
    // needs a reset first.
    TestBed.resetTestingModule();
    guardBed({ stored: true, record: {} });
    expect(await runGuard(authReverseGuard, '/login')).toBe('/tabs/home');
  });

  it('sends home when the session check fails', async () => {
    const { auth } = guardBed();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A failed check counts as a session: the guard's catch redirects home instead of opening the
    // login screen.
    auth.checkAutentication.mockRejectedValueOnce(new Error('no package identifier'));
    expect(await runGuard(authReverseGuard, '/login')).toBe('/tabs/home');
    log.mockRestore();
  });
});

describe('registeredMemberGuard', () => {
  it('allows a registered member', async () => {
    guardBed({ token: 't', record: { is_guest: false } });
    expect(await runGuard(registeredMemberGuard)).toBe(true);
  });

  it('shows the guest alert to a guest and stays put', async () => {
    const { tools } = guardBed({ token: 't', record: { is_guest: true } });
    // Once the router has navigated, a refusal is false; otherwise it would be the home tab.
    TestBed.inject(Router).navigated = true;
    expect(await runGuard(registeredMemberGuard)).toBe(false);
    await vi.waitFor(() => expect(tools.presentGuestAlert).toHaveBeenCalledWith('', 'Debes estar registrado.'));
  });

  it('refuses quietly when the record cannot be loaded', async () => {
    // Logged in but without a record: this matches neither the branch that allows nor the one that
    // alerts.
    const { tools } = guardBed({ token: 't', record: null });
    TestBed.inject(Router).navigated = true;
    expect(await runGuard(registeredMemberGuard)).toBe(false);
    expect(tools.presentGuestAlert).not.toHaveBeenCalled();
  });

  it('sends a guest who opened the screen by its address to the home tab, with the alert', async () => {
    const { tools } = guardBed({ token: 't', record: { is_guest: true } });
    expect(await runGuard(registeredMemberGuard, '/edit-profile')).toBe('/tabs/home');
    await vi.waitFor(() => expect(tools.presentGuestAlert).toHaveBeenCalledWith('', 'Debes estar registrado.'));
  });

  it.each([
    [{ is_guest: false }, true, false],
    [{ is_guest: true }, '/tabs/home', true],
  ])('on a reload waits for the record the session load brings (%o)', async (loaded, allowed, alerted) => {
    const { auth, tools } = guardBed({ token: 't', stored: true, record: null });
    // The record arrives 5 ms into the check, so a guard that did not await it would find null and
    // refuse the registered member too.
    auth.checkAutentication.mockImplementationOnce(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      auth.user_data.set(loaded);
      return true;
    });
    expect(await runGuard(registeredMemberGuard)).toBe(allowed);
    await vi.waitFor(() => expect(tools.presentGuestAlert).toHaveBeenCalledTimes(alerted ? 1 : 0));
  });
});

describe('module guards', () => {
  // In the last row the configuration has no module list; the guard's Array.isArray check makes
  // that a refusal, not an error.
  it.each([
    [newsModuleGuard, ['NEWS'], true],
    [newsModuleGuard, ['SOCIAL'], false],
    [socialModuleGuard, ['SOCIAL'], true],
    [socialModuleGuard, undefined, false],
  ])('allow only with their module on (%#)', async (guard, modules, allowed) => {
    guardBed({ company: { modules_enabled: modules } });
    // once the app has shown a screen, a refusal keeps it in place
    Object.defineProperty(TestBed.inject(Router), 'navigated', { value: true });
    expect(await runGuard(guard)).toBe(allowed);
  });

  it('send a cold start without the module to the home tab', async () => {
    guardBed({ company: { modules_enabled: ['SOCIAL'] } });
    expect(await runGuard(newsModuleGuard, '/news')).toBe('/tabs/home');
  });
});
