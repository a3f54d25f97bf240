/*
 * Runs the loader component against the real StartLoaderState and a configuration reduced to one
 * signal. The tests move the two inputs separately, guards through begin and markStarted and the
 * company through the signal, and redraw after each change before reading the page. The loader can
 * only appear here because the test page holds no login form for the state to find.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { ConfigService } from '../config/config-service';
import type { CompanyInfo } from '../config/company-info';
import { StartLoader, StartLoaderState } from './start-loader';

function setUp() {
  // Undefined stands for a configuration that has not arrived; setting the signal later plays its
  // arrival.
  const company = signal<CompanyInfo | undefined>(undefined);
  TestBed.configureTestingModule({ providers: [{ provide: ConfigService, useValue: { company_info: company } }] });
  const state = TestBed.inject(StartLoaderState);
  const fixture = TestBed.createComponent(StartLoader);
  const host = fixture.nativeElement as HTMLElement;
  const draw = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { company, state, host, draw };
}

describe('StartLoader', () => {
  it("draws the build's own logo and colour until the company's configuration gives its own", async () => {
    const { company, state, host, draw } = setUp();
    state.begin();
    await draw();
    // This element can be held across redraws: the guard is never released in this test, so the
    // block around it stays in place.
    const screen = host.querySelector<HTMLElement>('[role="progressbar"]')!;
    const logo = () => screen.querySelector('img')!;
    expect(screen.getAttribute('aria-label')).toBe('Cargando');
    expect(logo().getAttribute('src')).toBe(environment.startScreen.logo);
    expect(logo().classList).toContain('own');
    // Browsers may rewrite a colour's notation when it is read back, so only its presence is
    // checked; a custom property keeps its text and can be compared exactly.
    expect(logo().style.backgroundColor).not.toBe('');
    expect(screen.style.getPropertyValue('--ion-color-primary')).toBe(environment.startScreen.colour);

    // a configuration without a logo (kept or fresh) leaves the build's logo, and hands the colour to the theme
    company.set({ name: 'Sin logo' });
    await draw();
    expect(logo().getAttribute('src')).toBe(environment.startScreen.logo);
    expect(screen.style.getPropertyValue('--ion-color-primary')).toBe('');

    company.set({ logo: 'https://cdn.test/logo.svg' });
    await draw();
    expect(logo().getAttribute('src')).toBe('https://cdn.test/logo.svg');
    expect(logo().classList).not.toContain('own');
    expect(logo().style.backgroundColor).toBe('');
  });

  it('shows nothing while no guard is at work, nor once the first screen is on show', async () => {
    const { state, host, draw } = setUp();
    await draw();
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    const done = state.begin();
    await draw();
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    // The guard is still pending here, so the count stays at 1 and only the started flag can hide
    // the loader.
    state.markStarted();
    await draw();
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    done();
  });
});
