/** Every full-screen page, in declaration order. */
export enum PageStatement {
  login = 'login',
  main = 'main',
  setting = 'setting',
  searchCheck = 'searchCheck',
  settingCheck = 'settingCheck',
  deliveryLinkCompleted = 'deliveryLinkCompleted',
  orderTakingTrends = 'orderTakingTrends',
  warehouseOperations = 'warehouseOperations',
  protocol = 'protocol',
  register = 'register',
  aboutUs = 'aboutUs',
  start = 'start',
}

export const allPages: readonly PageStatement[] = Object.values(PageStatement);

/** Route names: the value's text form "PageStatement.x" without "PageStatement",
 *  every "." turned into "/". */
export const PageDeclarationExtension = {
  name(page: PageStatement): string {
    return `PageStatement.${page}`.replace('PageStatement', '').split('.').join('/');
  },
};
