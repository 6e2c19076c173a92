import { describe, expect, it } from "vitest";
import { httpsAddress, isPublicHost } from "./public-host";

describe("isPublicHost", () => {
  it.each([
    ["a public name", "siem.example.com", true],
    ["a name with a trailing dot", "siem.example.com.", true],
    ["capitals", "SIEM.Example.COM", true],
    ["a public IPv4 address", "8.8.8.8", true],
    ["a name without a dot", "siem", false],
    ["localhost", "localhost", false],
    ["under localhost", "api.localhost", false],
    [".internal", "siem.corp.internal", false],
    [".local", "printer.local", false],
    [".intranet", "wiki.intranet", false],
    [".lan", "nas.lan", false],
    ["home.arpa", "router.home.arpa", false],
    ["a name that only ends like a private suffix", "mylan.com", true],
    ["this network", "0.1.2.3", false],
    ["private 10/8", "10.20.30.40", false],
    ["loopback", "127.0.0.1", false],
    ["multicast", "224.0.0.1", false],
    ["reserved", "250.1.1.1", false],
    ["carrier-grade NAT low end", "100.64.0.1", false],
    ["carrier-grade NAT high end", "100.127.255.254", false],
    ["just above carrier-grade NAT", "100.128.0.1", true],
    ["link-local", "169.254.169.254", false],
    ["private 172.16/12", "172.16.0.1", false],
    ["private 172.31", "172.31.255.255", false],
    ["just above 172.16/12", "172.32.0.1", true],
    ["private 192.168/16", "192.168.1.1", false],
    ["IETF protocol assignments", "192.0.0.8", false],
    ["benchmarking 198.18", "198.18.0.1", false],
    ["benchmarking 198.19", "198.19.255.1", false],
    ["just above benchmarking", "198.20.0.1", true],
    ["global IPv6", "[2606:4700::1111]", true],
    ["IPv6 loopback", "[::1]", false],
    ["IPv6 unique local", "[fd00::1]", false],
    ["IPv6 link-local", "[fe80::1]", false],
    ["IPv4-mapped IPv6", "[::ffff:127.0.0.1]", false],
    ["IPv6 documentation", "[2001:db8::1]", false],
    ["IPv6 documentation with leading zeros", "[2001:0db8::1]", false],
    ["6to4", "[2002:c000:204::1]", false],
    ["Teredo", "[2001::1]", false],
    ["Teredo with zeros", "[2001:0000:4136::1]", false],
    ["a global 2001: address", "[2001:4860::8888]", true],
  ])("%s", (_, host, expected) => {
    expect(isPublicHost(host)).toBe(expected);
  });
});

describe("httpsAddress", () => {
  it.each([
    ["the empty text", "", ""],
    ["a plain address", "https://Siem.Example.com/ingest", "https://siem.example.com/ingest"],
    ["a default port", "https://siem.example.com:443/a", "https://siem.example.com/a"],
  ])("gives the canonical form of %s", (_, text, expected) => {
    expect(httpsAddress(text)).toBe(expected);
  });

  it.each([
    ["plain http", "http://siem.example.com/"],
    ["a relative address", "/ingest"],
    ["a user name", "https://user@siem.example.com/"],
    ["a password", "https://user:secret@siem.example.com/"],
    ["not an address", "siem example"],
  ])("refuses %s", (_, text) => {
    expect(() => httpsAddress(text)).toThrow(expect.objectContaining({ status: 400, message: "Enter a valid HTTPS address." }));
  });

  it("cuts the address to 2,048 characters", () => {
    expect(httpsAddress(`https://siem.example.com/${"a".repeat(3_000)}`)).toHaveLength(2_048);
  });
});
