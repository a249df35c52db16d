/*
 * Renders the front page, or the data display page when the address ends in #data, with canned
 * answers and an in-memory platform instead of a backend. The setup runs top to bottom: the
 * platform is installed before the storage starts, and the controller is registered before the
 * first render.
 */
import '../../../styles/global.css';
import { render } from 'preact';
import { FrontPage } from './view';
import { FrontPageController } from './controller';
import { DataDisplayPage } from '../dataDisplayPage/view';
import { ScopeContext } from '../../../framework/basePage';
import { ControllerScope } from '../../../framework/scope';
import { Storage } from '../../../model/cache/spCache';
import { installPlatform } from '../../../platform';
import { createMemoryPlatform } from '../../../platform/memory';
import { setLoadingHostReady } from '../../../widgetLib/loading';
import { UiUtils } from '../../../utils/uiUtils';
import { StatmentData } from '../../../model/bean/statmentData';
const answer = (data: unknown) => Promise.resolve({ data } as never);
installPlatform(createMemoryPlatform());
await Storage.init();
setLoadingHostReady(true);
UiUtils.init();
/**
 * Gives each field its own number: 0, 37, 74 and so on, so the first also shows how a zero looks.
 */
const counts = Object.fromEntries(StatmentData.jsonKeys.map((k, i) => [k, String(i * 37)]));
const scope = new ControllerScope();
scope.lazyPut(FrontPageController, () => new FrontPageController({
  warehouse: () => answer({ code: 0, info: [] }), goodsOwnerQuery: () => answer({ code: 0, info: [] }),
  statementDataQuery: () => answer({ code: 0, info: counts }),
} as never));
/**
 * Read once at start, so changing the hash later needs a reload.
 */
const which = location.hash === '#data';
render(<ScopeContext.Provider value={scope}><div style="height:100%">{which ? <DataDisplayPage /> : <FrontPage />}</div></ScopeContext.Provider>, document.getElementById('app')!);
