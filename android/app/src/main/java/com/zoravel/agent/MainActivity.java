package com.zoravel.agent;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
