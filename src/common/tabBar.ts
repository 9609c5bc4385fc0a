// The tab bar: its colours and, for each tab, its text, pictures and screen. Apart from the route
// table, since only the screens that show the bar use it: the first screen's code does not carry it.

export interface TabBarItem {
  text: string;
  iconPath: string;
  selectedIconPath: string;
  pagePath: string;
}

export const tabBar = {
  color: '#7A7E83',
  selectedColor: '#00BFFF',
  list: [
    {
      text: '找停车场',
      iconPath: '/static/tabbar/near.png',
      selectedIconPath: '/static/tabbar/near_c.png',
      pagePath: '/pages/findPark/findPark',
    },
    {
      text: '首页',
      iconPath: '/static/velmoratubiao_h.png',
      selectedIconPath: '/static/velmoratubiao1.png',
      pagePath: '/pages/home/home',
    },
    {
      text: '我的',
      iconPath: '/static/tabbar/my.png',
      selectedIconPath: '/static/tabbar/my_c.png',
      pagePath: '/pages/myInfo/myMainInfo',
    },
  ] as readonly TabBarItem[],
} as const;
