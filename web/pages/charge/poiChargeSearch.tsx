// The destination search box of the charging screen: the find-park search box.
export { default } from '../findPark/poiSearch';
