/** A whole mailing address as the app sends it, for tests of the portal. */
export const sampleAddress = {
  id: null,
  country: 'CN',
  provinceCode: '110000',
  provinceName: '北京市',
  cityCode: '110100',
  cityName: '市辖区',
  areaCode: '110101',
  areaName: '东城区',
  streetCode: null,
  streetName: null,
  detailAddress: '恐龙路 1 号',
  receiverName: '小芽',
  telephone: '13800138000',
};
