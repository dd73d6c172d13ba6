// The floor: the same files fetched and the same entries drawn as plain rows with DOM calls,
// in a list of the picker's size; what the picker costs above this is its own.

interface Division {
  value: string
  label: string
  districts: Division[]
}

const style = `
  .floor { position: fixed; left: 0; right: 0; bottom: 0; height: 300px; overflow-y: auto; background: #fff; }
  .floor:empty { display: none; }
  .floor-entry { display: block; width: 100%; height: 44px; padding: 0 16px; border: 0; background: none; font-size: 14px; text-align: left; }
`

export function installFloor(list: HTMLElement) {
  document.head.append(Object.assign(document.createElement('style'), { textContent: style }))

  const show = (entries: Division[], onTap: (entry: Division) => void) => {
    list.replaceChildren(
      ...entries.map((entry) => {
        const row = document.createElement('button')
        row.className = 'floor-entry'
        row.textContent = entry.label
        row.onclick = () => onTap(entry)
        return row
      }),
    )
  }
  const streets = (district: Division) => show(district.districts, () => {})
  const districts = async (city: Division) => {
    const reply = await fetch(`${import.meta.env.BASE_URL}regions/city/${city.value}.json`)
    show((await reply.json()) as Division[], streets)
  }
  const cities = (province: Division) => show(province.districts, (city) => void districts(city))

  const open = document.createElement('button')
  open.className = 'floor-open'
  open.textContent = '所在地区'
  open.onclick = async () => {
    const reply = await fetch(`${import.meta.env.BASE_URL}regions/provinces.json`)
    show(((await reply.json()) as Division[]).sort((a, b) => Number(a.value) - Number(b.value)), cities)
  }
  list.before(open)
}
