/*
 * Exercises the page base without rendering: a small page and state are mounted on a hand-made
 * context, and the lifecycle methods are then called directly. What happened is read from three
 * places: the state's own event list, the fake platform's console and exit code, and the page
 * registry. The registry is one object shared by all cases, and the expectations hold only if it
 * is empty when a case begins. The fake platform has to be created before anything logs or exits,
 * because the page base reaches both through it.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fakes';
import type { BuildContext } from '../toolkit/context';
import { NavigatorState } from '../toolkit/navigator';
import { elementText } from '../toolkit/page';
import { setDebugBuildForTesting } from '../toolkit/build';
import { BaseWidget, BaseWidgetState } from './BaseWidget';
import { NavigatorManger } from './NavigatorManger';

/**
 * Only onCreate and onHidden are recorded. The foreground, background and destroy hooks keep their
 * base behaviour, so they show up as console lines instead.
 */
class TestState extends BaseWidgetState<TestPage> {
  readonly events: string[] = [];
  onCreate(): void {
    this.events.push('create');
  }
  override onHidden(): void {
    this.events.push('hidden');
  }
  buildWidget(): ReactElement {
    return <View />;
  }
}

class TestPage extends BaseWidget {
  constructor(readonly typeName: string) {
    super();
  }
  override getState(): TestState {
    return new TestState();
  }
}

let serial = 0;
function contextFor(typeName: string, navigator = new NavigatorState()): BuildContext {
  // Taken once per context, so repeated describeElement calls on the same context pass the same
  // number.
  const n = ++serial;
  return {
    navigator,
    mediaQuery: { width: 360, height: 640, topInset: 24 },
    theme: { primaryColor: 0xffeb3426 },
    describeElement: () => elementText(typeName, n),
  };
}

/**
 * Goes the way a real page does: createState stores the new state on the page, and mount leads to
 * initState, which registers the class name and calls onCreate. Pages opened later therefore lie
 * higher in the registry.
 */
function open(typeName: string, navigator?: NavigatorState): TestState {
  const page = new TestPage(typeName);
  const state = page.createState() as TestState;
  state.mount(page, contextFor(typeName, navigator));
  expect(page.createdState).toBe(state);
  return state;
}

describe('page registry', () => {
  it('is one shared registry', () => {
    // Constructing it again yields the same object, which is why the page base can write new
    // NavigatorManger() wherever it needs the registry.
    expect(new NavigatorManger()).toBe(new NavigatorManger());
  });

  // The last name in the list is the top page. Pages are compared by name and not by identity, so
  // with A, A the same page counts as both top and second.
  it.each([
    { names: ['PluginPage'], page: 'PluginPage', top: true, second: false },
    { names: ['PluginPage', 'AgreementAndPoliciesPage'], page: 'PluginPage', top: false, second: true },
    { names: ['PluginPage', 'AgreementAndPoliciesPage'], page: 'AgreementAndPoliciesPage', top: true, second: false },
    { names: [], page: 'PluginPage', top: false, second: false },
    { names: ['A', 'A'], page: 'A', top: true, second: true },
  ])('$names: $page top=$top second=$second', ({ names, page, top, second }) => {
    const registry = new NavigatorManger();
    registry.pageNames.push(...names);
    const probe = { getClassName: () => page };
    expect([registry.isTopPage(probe), registry.isSecondTop(probe)]).toEqual([top, second]);
  });

  it('removes the earliest of duplicate names, and ignores an unknown one', () => {
    const registry = new NavigatorManger();
    registry.pageNames.push('A', 'B', 'A');
    // From A, B, A the first A goes and B, A remains.
    registry.removeWidget({ getClassName: () => 'A' });
    registry.removeWidget({ getClassName: () => 'Z' });
    expect(registry.pageNames).toEqual(['B', 'A']);
  });
});

describe('page base lifecycle', () => {
  it('registers on creation, runs onCreate, and leaves the registry on disposal', () => {
    const services = createFakePlatform();
    const state = open('PluginPage');
    expect(state.events).toEqual(['create']);
    expect(new NavigatorManger().pageNames).toEqual(['PluginPage']);
    state.unmount();
    expect(new NavigatorManger().pageNames).toEqual([]);
    expect(services.console.lines).toContain('PluginPage------:destroy');
  });

  it('flips paused on each deactivation while second from the top', () => {
    createFakePlatform();
    const home = open('PluginPage');
    open('AgreementAndPoliciesPage');
    // Called directly, without unmounting, so home stays registered below the agreement page. The
    // first call records hidden and sets paused; the second only clears paused, so hidden is still
    // counted once.
    home.deactivate();
    expect([home.events.at(-1), home.paused]).toEqual(['hidden', true]);
    home.deactivate();
    expect([home.events.filter((e) => e === 'hidden').length, home.paused]).toEqual([1, false]);
  });

  it('reacts to background and return only on the top page', () => {
    const services = createFakePlatform();
    const home = open('PluginPage');
    const agreement = open('AgreementAndPoliciesPage');
    // Both states are mounted, but only the agreement page is on top, so it alone writes the two
    // lines and records hidden.
    services.lifecycle.emit('paused');
    services.lifecycle.emit('resumed');
    expect(services.console.lines).toEqual([
      'AgreementAndPoliciesPage------:回到后台',
      'AgreementAndPoliciesPage------:回到前台',
    ]);
    expect(home.events).not.toContain('hidden');
    expect(agreement.events).toContain('hidden');
  });

  it.each([
    [true, 'PluginPage'],
    [false, 'PluginPage'],
  ])('takes the class name from the element text (debug %s)', (debug, expected) => {
    setDebugBuildForTesting(debug);
    createFakePlatform();
    const state = open('PluginPage');
    expect(state.getClassName()).toBe(expected);
    // The title is set to an empty text only in a debug build; otherwise it stays undefined.
    expect(state.appBarTitle).toBe(debug ? '' : undefined);
  });

  it('answers an empty class name without an element, or in debug when the text has no "("', () => {
    setDebugBuildForTesting(true);
    createFakePlatform();
    // Created but not mounted, so initBaseCommon has not run and there is no context to take a
    // name from.
    const bare = new TestPage('X').createState() as TestState;
    expect(bare.getClassName()).toBe('');
    bare.baseContext = { ...contextFor('X'), describeElement: () => 'X' };
    expect(bare.getClassName()).toBe('');
  });
});

describe('back handling', () => {
  it('pops exactly one route above another, and ends the app with 0 on the last route', async () => {
    const services = createFakePlatform();
    const navigator = new NavigatorState();
    void navigator.push({ kind: 'page', builder: () => <View /> });
    const state = open('PluginPage', navigator);
    void navigator.push({ kind: 'page', builder: () => <View /> });
    // Two routes are on the navigator, so this pops one and the app keeps running. The next back
    // finds a single route, which cannot be popped, and exits with 0.
    await state.getBackEvent(state.context);
    expect(navigator.routes).toHaveLength(1);
    expect(services.process.exitCode).toBeUndefined();
    await state.clickAppBarBack();
    // clickAppBarBack does not wait for getBackEvent, so one more microtask turn is given before
    // the exit code is read.
    await Promise.resolve();
    expect(services.process.exitCode).toBe(0);
  });
});
